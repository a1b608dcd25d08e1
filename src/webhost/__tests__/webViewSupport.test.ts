// The oldest web view the app supports, held to what the page scripts really need: every script
// the app puts into a page parses at that version's language level, and every browser feature a
// page script reaches by name is in that version, by browser-compat-data's record of Android's
// WebView.
import { parse } from 'acorn';

import { MINIMUM_ECMA_VERSION, MINIMUM_WEB_VIEW_MAJOR } from '../../../config/webViewSupport';
import { downloadAnswerScript } from '../downloads/downloadBridge';
import { printAnswerScript } from '../printing/printBridge';
import { PAGE_SCRIPT_PROPS } from '../pageMessages/pageMessageHost';

type PageScript = { source: string };
const { PAGE_SCRIPTS, assembledSource } = jest.requireActual<{
  PAGE_SCRIPTS: PageScript[];
  assembledSource(source: string): string;
}>('../../../scripts/pageScripts');
const { reachedFeatures, webViewSince } = jest.requireActual<{
  reachedFeatures(source: string, ecmaVersion: number): Map<string, string | null>;
  webViewSince(path: string): number | undefined;
}>('../../../test/webFeatures');

/** The syntax each edition added, as browser-compat-data files it. */
const SYNTAX_BY_EDITION: [number, string[]][] = [
  [2017, ['javascript.statements.async_function', 'javascript.operators.async_function']],
  [
    2018,
    [
      'javascript.operators.spread.spread_in_object_literals',
      'javascript.operators.destructuring.rest_in_objects',
      'javascript.statements.for_await_of',
      'javascript.regular_expressions.named_capturing_group',
      'javascript.regular_expressions.lookbehind_assertion',
    ],
  ],
  [2019, ['javascript.statements.try_catch.optional_catch_binding']],
  [
    2020,
    [
      'javascript.operators.optional_chaining',
      'javascript.operators.nullish_coalescing',
      'javascript.builtins.BigInt',
      'javascript.operators.import',
    ],
  ],
  [
    2021,
    [
      'javascript.operators.logical_or_assignment',
      'javascript.operators.nullish_coalescing_assignment',
      'javascript.grammar.numeric_separators',
    ],
  ],
  [
    2022,
    [
      'javascript.classes.public_class_fields',
      'javascript.classes.private_class_methods',
      'javascript.classes.private_class_fields_in',
      'javascript.classes.static.initialization_blocks',
      'javascript.builtins.RegExp.hasIndices',
    ],
  ],
  [2024, ['javascript.builtins.RegExp.unicodeSets']],
];

/** What browser-compat-data does not file, and why each is there in every web view. */
const WITHOUT_DATA: Record<string, string> = {
  'top.ReactNativeWebView': "react-native-webview's own bridge, which the library puts in the page",
  'Object.prototype': 'the language itself',
};

/** What the check says of a script: each feature newer than the minimum, or without a record. */
function problems(source: string): string[] {
  return [...reachedFeatures(source, MINIMUM_ECMA_VERSION)].flatMap(([name, path]) => {
    if (path === null) return name in WITHOUT_DATA ? [] : [`${name}: not in browser-compat-data`];
    const since = webViewSince(path) ?? Infinity;
    if (since <= MINIMUM_WEB_VIEW_MAJOR) return [];
    return [since === Infinity ? `${name}: in no web view yet` : `${name}: from Chromium ${since}`];
  });
}

/** The page scripts as the web view gets them, and the answers the app writes into the page. */
const INJECTED: [string, string][] = [
  ['the page scripts, as injected,', PAGE_SCRIPT_PROPS.injectedJavaScript],
  ['the download answer', downloadAnswerScript({ id: 3, error: 'too large' })],
  ['the print answer', printAnswerScript(4)],
];

describe('the oldest supported web view', () => {
  test(`ES${MINIMUM_ECMA_VERSION} is a language level that Chromium ${MINIMUM_WEB_VIEW_MAJOR} parses in full`, () => {
    const since = (edition: number) =>
      SYNTAX_BY_EDITION.filter(([added]) => added <= edition).flatMap(([, paths]) =>
        paths.map((path) => webViewSince(path) ?? Infinity),
      );
    expect(Math.max(...since(MINIMUM_ECMA_VERSION))).toBeLessThanOrEqual(MINIMUM_WEB_VIEW_MAJOR);
  });

  test.each(INJECTED)('%s parses at that level', (_, script) => {
    expect(() =>
      parse(script, { ecmaVersion: MINIMUM_ECMA_VERSION as 2022, sourceType: 'script' }),
    ).not.toThrow();
  });

  test.each(PAGE_SCRIPTS)(
    'every browser feature $source reaches is in that web view',
    ({ source }) => {
      const reached = reachedFeatures(assembledSource(source), MINIMUM_ECMA_VERSION);
      expect(reached.size).toBeGreaterThan(10);
      expect(problems(assembledSource(source))).toEqual([]);
    },
  );

  test('a script that reaches for a newer feature, or one with no record, is caught', () => {
    const script = `
      const top = window;
      const copy = structuredClone({ a: 1 });
      Array.fromAsync([copy]).then(() => top.navigation.navigate('/'));
      top.documentPictureInPicture.requestWindow();
      const isContainer = (rule) => rule.type === CSSRule.CONTAINER_RULE;
      unknownHelper();`;
    expect(problems(script).sort()).toEqual([
      'Array.fromAsync: from Chromium 121',
      'CSSRule.CONTAINER_RULE: from Chromium 105',
      'top.documentPictureInPicture: in no web view yet',
      'unknownHelper: not in browser-compat-data',
    ]);
  });
});
