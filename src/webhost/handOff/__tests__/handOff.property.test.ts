import * as fc from 'fast-check';

import type { LinkLauncher } from '../../../platform/handOff/linking.types';
import { HAND_OFF_SCHEMES } from '../../../../config/handOff';
import { decideNavigation } from '../handOff';
import { policyOver } from '../../../../test/fakes';

// --- Addresses -----------------------------------------------------------------------------------

/** Read from the rule itself: the text before the first ':' is tel, mailto or upi, ASCII case aside. */
function isHandOffAddress(url: string): boolean {
  const colon = url.indexOf(':');
  if (colon < 0) return false;
  const head = url.slice(0, colon);
  return HAND_OFF_SCHEMES.some(
    (scheme) =>
      head.length === scheme.length &&
      [...scheme].every((char, i) => head[i] === char || head[i] === char.toUpperCase()),
  );
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
const SCHEME_CHARS = [...LETTERS, ...'0123456789+.-'.split('')];

const handOffScheme = fc.mixedCase(fc.constantFrom(...HAND_OFF_SCHEMES));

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
