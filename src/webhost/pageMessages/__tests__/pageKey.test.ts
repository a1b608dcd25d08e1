/*
 * Checks that a key replaces only the first evenly quoted placeholder in a script, and that a
 * script without one comes back unchanged.
 */
import { keyedPageScript, PAGE_KEY_PLACEHOLDER } from '../pageKey';

const HOLDER = PAGE_KEY_PLACEHOLDER;

describe("a page script's key", () => {
  // Expected keys are in double quotes even where the holder had single ones, since JSON.stringify
  // writes the new literal, quotes included.
  test.each<[string, string, string]>([
    ['in single quotes', `const k='${HOLDER}';send(k)`, `const k="k3y";send(k)`],
    ['in double quotes', `const k="${HOLDER}";send(k)`, `const k="k3y";send(k)`],
    [
      'the first of two, whichever quote comes first',
      `a("${HOLDER}");b('${HOLDER}')`,
      `a("k3y");b('${HOLDER}')`,
    ],
    ['not quoted: a name that only contains it', `var x${HOLDER}=1`, `var x${HOLDER}=1`],
    ['quoted unevenly', `'${HOLDER}"`, `'${HOLDER}"`],
    ['absent', 'send(1)', 'send(1)'],
  ])('%s', (_case, script, keyed) => {
    expect(keyedPageScript(script, 'k3y')).toBe(keyed);
  });
});
