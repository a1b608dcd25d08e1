// The stored choice read from any text the device may hold: one property at the reading, one at
// the screen's restore. The store's own reading of a value of another type is tabled in
// src/platform/__tests__/preferencesStore.test.ts.
import * as fc from 'fast-check';

import { createPreferences } from '../../platform/preferencesStore';
import { readSavedPosition, SELECTED_ENV_KEY } from '../persistedChoice';
import { fakeTimersInEachTest } from '../../../test/fakeTimers';
import {
  catalogue,
  fakeDependencies,
  fakeHandle,
  flushPromises,
  MemoryBackend,
} from '../../../test/fakes';
import { startScreen } from '../../../test/startScreen';

/** Values of another type, each tried at the screen's restore on every run. */
const OTHER_TYPES = ['"2"', '"staging"', '0.5', '1.5', '2.5', 'garbage', 'not json', '[1]', 'true'];

const big = BigInt(10) ** BigInt(30);

/** Raw stored texts: integers around and far from the catalogue, fractions, texts and garbage. */
const rawStored = fc.oneof(
  fc.integer({ min: -3, max: 5 }).map(String),
  fc.integer().map(String),
  fc.bigInt({ min: -big, max: big }).map(String),
  fc.double().map((value) => JSON.stringify(value)),
  fc.double({ noNaN: true }).map(String),
  fc
    .tuple(fc.integer({ min: -1, max: 3 }), fc.integer({ min: 1, max: 99 }))
    .map(([whole, fraction]) => `${whole}.${fraction}`),
  fc.constantFrom(
    ...['-0', '1.0', '2e0', '01', ' 1', '1 ', '0x1', '+1', 'NaN', 'Infinity', '1e400', '-1e400'],
    ...['null', 'true', 'false', '[]', '[1]', '{}', '{"value":1}', '""', '"1"', '', ' '],
  ),
  fc.string().map((text) => JSON.stringify(text)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
);

type Reading = { position: number | null } | 'type error';

/** What the stored text means: a JSON integer names a row if the catalogue has it. */
function expectedReading(raw: string, count: number): Reading {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return 'type error';
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) return 'type error';
  return { position: value >= 0 && value < count ? value + 0 : null };
}

describe('reading the stored choice', () => {
  test('gives the stored row when the catalogue has it, nothing for other integers, else a type error', async () => {
    await fc.assert(
      fc.asyncProperty(rawStored, fc.integer({ min: 1, max: 6 }), async (raw, count) => {
        const store = await createPreferences(new MemoryBackend({ [SELECTED_ENV_KEY]: raw }))();
        const expected = expectedReading(raw, count);
        if (expected === 'type error') {
          expect(() => readSavedPosition(store, count)).toThrow(TypeError);
        } else {
          const position = readSavedPosition(store, count);
          // -0 names row 0 as well.
          expect(position === null ? null : position + 0).toBe(expected.position);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('restoring the stored choice through the screen', () => {
  fakeTimersInEachTest();

  test('an integer inside the catalogue is restored; anything else leaves row 0 and writes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(rawStored, async (raw) => {
        const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: raw });
        const { state, fakes, rebuilds } = startScreen(fakeDependencies(backend));
        const handle = fakeHandle();
        state._onWebViewCreated(handle);
        await flushPromises();
        state.dispose();

        const expected = expectedReading(raw, catalogue.length);
        const position = expected === 'type error' ? null : expected.position;
        const chosen = position ?? 0;
        expect(state._selectedUrlIndex + 0).toBe(chosen);
        expect(state._currentUrl).toBe(catalogue[chosen].url);
        // A restored row is loaded once into the web view that is already there; nothing else is.
        expect(handle.loadEnvironment.mock.calls).toEqual(
          position === null ? [] : [[catalogue[position].url]],
        );
        expect(backend.writes).toEqual([]);
        expect(backend.device.get(SELECTED_ENV_KEY)).toBe(raw);
        expect(fakes.reportUncaught.mock.calls).toEqual(
          expected === 'type error' ? [[expect.any(TypeError)]] : [],
        );
        expect(state.routes.stack).toEqual([]);
        // Nothing restored, nothing rebuilt.
        if (position === null) expect(rebuilds).toEqual([]);
      }),
      { numRuns: 300, examples: OTHER_TYPES.map((raw): [string] => [raw]) },
    );
  });
});
