import * as fc from 'fast-check';

import { readSavedPosition } from '../../environments/persistedChoice';
import type { LinkLauncher } from '../../platform/linkLauncher';
import { createPreferences } from '../../platform/preferencesStore';
import { _StoreMainScreenState } from '../../screen/StoreMainScreenState';
import { decideNavigation, HAND_OFF_SCHEMES } from '../handOff';
import {
  catalogue,
  fakeDependencies,
  fakeHandle,
  flushPromises,
  MemoryBackend,
  policyOver,
} from '../../../test/fakes';

const KEY = 'selected_env_index';

// --- Addresses -----------------------------------------------------------------------------------

const HAND_OFF = HAND_OFF_SCHEMES;

/** Read from the rule itself: the text before the first ':' is tel, mailto or upi, ASCII case aside. */
function isHandOffAddress(url: string): boolean {
  const colon = url.indexOf(':');
  if (colon < 0) return false;
  const head = url.slice(0, colon);
  return HAND_OFF.some(
    (scheme) =>
      head.length === scheme.length &&
      [...scheme].every((char, i) => head[i] === char || head[i] === char.toUpperCase()),
  );
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
const SCHEME_CHARS = [...LETTERS, ...'0123456789+.-'.split('')];

const handOffScheme = fc.mixedCase(fc.constantFrom(...HAND_OFF));

/** Any well-formed scheme, mostly not a hand-off one. */
const anyScheme = fc
  .tuple(
    fc.constantFrom(...LETTERS),
    fc.string({ unit: fc.constantFrom(...SCHEME_CHARS), maxLength: 8 }),
  )
  .map(([first, rest]) => first + rest);

/** Schemes a careless rule would take for a hand-off one. */
const nearMissScheme = fc.oneof(
  fc
    .tuple(handOffScheme, fc.constantFrom('x', 's', 'net', '+', '.', '-', '1'))
    .map(([scheme, tail]) => scheme + tail),
  fc
    .tuple(fc.constantFrom('x', 's', 'web+', '1', '+', ' ', '\n', '\u200b'), handOffScheme)
    .map(([head, scheme]) => head + scheme),
  handOffScheme.map((scheme) => scheme.slice(0, -1)),
  handOffScheme.map((scheme) => `${scheme} `),
  // Look-alikes: Cyrillic е, Greek ο, dotless ı, dotted İ, fullwidth letters, small capitals.
  fc.constantFrom(
    't\u0435l',
    'mailt\u03bf',
    'up\u0131',
    'UP\u0130',
    '\uff34\uff25\uff2c',
    '\u1d1bel',
  ),
);

const rest = fc.oneof(
  fc.constant(''),
  fc.constantFrom('+911234567890', 'shop@example.com', '//pay?pa=shop@bank&am=10', '//'),
  fc.webPath(),
  fc.webQueryParameters().map((query) => `?${query}`),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
);

const address = fc.oneof(
  {
    arbitrary: fc
      .tuple(
        fc.oneof(handOffScheme, anyScheme, nearMissScheme),
        fc.constantFrom(':', '://', ': ', ''),
        rest,
      )
      .map((parts) => parts.join('')),
    weight: 6,
  },
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  // A hand-off address inside a web address is still a web address.
  fc
    .tuple(fc.webUrl(), handOffScheme)
    .map(([url, scheme]) => `${url}/${scheme}:1?next=${scheme}:2`),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
);

type FakeLauncher = LinkLauncher & { canOpen: jest.Mock; openExternal: jest.Mock };

function fakeLauncher(canOpen: boolean): FakeLauncher {
  return {
    canOpen: jest.fn(async () => canOpen),
    openExternal: jest.fn(async () => undefined),
  };
}

describe('the navigation rule over generated addresses', () => {
  test('hands an address to the launcher only when its scheme is tel, mailto or upi', async () => {
    await fc.assert(
      fc.asyncProperty(address, fc.boolean(), async (url, canOpen) => {
        const launcher = fakeLauncher(canOpen);
        const answer = await decideNavigation(url, launcher);

        if (isHandOffAddress(url)) {
          expect(launcher.canOpen.mock.calls).toEqual([[url]]);
          expect(launcher.openExternal.mock.calls).toEqual(canOpen ? [[url]] : []);
          expect(answer).toBe(canOpen ? 'cancel' : 'allow');
        } else {
          expect(launcher.canOpen).not.toHaveBeenCalled();
          expect(launcher.openExternal).not.toHaveBeenCalled();
          expect(answer).toBe('allow');
        }
        // The answer given at once, while the web view waits, agrees with the full rule.
        expect(policyOver(launcher).allowsAtOnce(url)).toBe(!isHandOffAddress(url));
      }),
      { numRuns: 500 },
    );
  });

  test('every tel, mailto or upi address, in any case, goes to an app that can open it', async () => {
    const handOffAddress = fc
      .tuple(handOffScheme, rest)
      .map(([scheme, tail]) => `${scheme}:${tail}`);
    await fc.assert(
      fc.asyncProperty(handOffAddress, async (url) => {
        const launcher = fakeLauncher(true);
        await expect(decideNavigation(url, launcher)).resolves.toBe('cancel');
        expect(launcher.openExternal.mock.calls).toEqual([[url]]);
      }),
    );
  });

  test('no address at all stays in the web view', async () => {
    const launcher = fakeLauncher(true);
    await expect(decideNavigation(undefined, launcher)).resolves.toBe('allow');
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });
});

// --- The stored choice ---------------------------------------------------------------------------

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
        const store = await createPreferences(new MemoryBackend({ [KEY]: raw }))();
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
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('an integer inside the catalogue is restored; anything else leaves row 0 and writes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(rawStored, async (raw) => {
        const backend = new MemoryBackend({ [KEY]: raw });
        const fakes = fakeDependencies(backend);
        const state = new _StoreMainScreenState(fakes);
        state.initState();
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
        expect(backend.device.get(KEY)).toBe(raw);
        expect(fakes.reportUncaught.mock.calls).toEqual(
          expected === 'type error' ? [[expect.any(TypeError)]] : [],
        );
        expect(state.routes.stack).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});
