/*
 * Runs the CSS reader of the print script over short style texts and compares what it finds with
 * known results. The reader's source is evaluated once when the tests load, and `read` then uses
 * it in a fixed order: preprocessing first, then function names and addresses, both taken from the
 * preprocessed text. The later tests call single reader functions directly on the CSS they are
 * given.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The print script's CSS reader is a part written into the page script, not a module: it is read
// here as the page gets it.
type Address = { kind: 'url' | 'argument' | 'string'; value: string | null };
/**
 * `new Function` gives the source a scope of its own, so its declarations do not become globals,
 * and the appended `return` hands out the functions under test. A name missing from the source
 * throws a ReferenceError here, before a single test runs. The type after `as` is a claim that
 * TypeScript cannot check against the script.
 */
const reader = new Function(
  `${readFileSync(join(__dirname, '../page/cssTokens.js'), 'utf8')}
   return { blockStart, commaSeparated, cssAddresses, cssFunctions, inertCss, preprocessedCss };`,
)() as {
  blockStart(css: string): number;
  commaSeparated(css: string): string[];
  cssAddresses(css: string): (Address & { start: number; end: number })[];
  cssFunctions(css: string): [string, number][];
  inertCss(css: string): string;
  preprocessedCss(css: string): string;
};

/**
 * Drops the positions, so a case compares names, kinds and values in their order of appearance:
 * `url(a.png)` gives the function `url` and the address `['url', 'a.png']`.
 */
function read(css: string): { functions: string[]; addresses: [string, string | null][] } {
  const text = reader.preprocessedCss(css);
  return {
    functions: reader.cssFunctions(text).map(([name]) => name),
    addresses: reader.cssAddresses(text).map(({ kind, value }) => [kind, value]),
  };
}

/**
 * Label, CSS, expected function names (lower case, escapes resolved), expected addresses. A string
 * directly inside `image-set()` or `src()` is an `argument`; inside the nested `type()` it is a
 * plain `string`. A null value marks a url or string that is broken off, after which reading must
 * go on: `url(a b.png) url(c.png)` still yields `c.png`.
 */
type Case = [string, string, string[], [string, string | null][]];
describe('the CSS reader finds the functions and addresses that the tokenizer does', () => {
  test.each<Case>([
    ['a plain url', 'background: url(a.png)', ['url'], [['url', 'a.png']]],
    ['a quoted url with spaces', 'url(  "a b.png"  )', ['url'], [['url', 'a b.png']]],
    [
      'names in any case',
      'URL(a.png) Image-Set("b.png" 1x)',
      ['url', 'image-set'],
      [
        ['url', 'a.png'],
        ['argument', 'b.png'],
      ],
    ],
    [
      'escapes in a name',
      '\\75rl(a.png) \\55 RL(b.png) \\69mage-set("c.png" 1x)',
      ['url', 'url', 'image-set'],
      [
        ['url', 'a.png'],
        ['url', 'b.png'],
        ['argument', 'c.png'],
      ],
    ],
    [
      'escapes in an address',
      'url(a\\29 b.png) url("c\\"d")',
      ['url', 'url'],
      [
        ['url', 'a)b.png'],
        ['url', 'c"d'],
      ],
    ],
    ['an escaped bracket ends no url', 'url(a\\)b.png)', ['url'], [['url', 'a)b.png']]],
    [
      'a prefixed image-set with strings',
      "-webkit-image-set('a.png' 1x, 'b.png' 2x)",
      ['-webkit-image-set'],
      [
        ['argument', 'a.png'],
        ['argument', 'b.png'],
      ],
    ],
    [
      'a type() string is no address',
      'image-set("a.avif" type("image/avif") 1x)',
      ['image-set', 'type'],
      [
        ['argument', 'a.avif'],
        ['string', 'image/avif'],
      ],
    ],
    ['a src() string', 'src("font.woff2")', ['src'], [['argument', 'font.woff2']]],
    [
      'a string elsewhere',
      "--s: 'https://other.example/x.png'",
      [],
      [['string', 'https://other.example/x.png']],
    ],
    ['a url in a comment', '/* url(a.png) */ color: red', [], []],
    ['a url in a string', 'content: "url(a.png)"', [], [['string', 'url(a.png)']]],
    ['a hash or an at-keyword calls nothing', '#url(a.png) @url(b.png)', [], []],
    ['a dimension calls nothing', '1url(a.png)', [], []],
    [
      'a bad url: a space inside',
      'url(a b.png) url(c.png)',
      ['url', 'url'],
      [
        ['url', null],
        ['url', 'c.png'],
      ],
    ],
    [
      'a bad url: a quote inside',
      'url(a"b.png) url(c.png)',
      ['url', 'url'],
      [
        ['url', null],
        ['url', 'c.png'],
      ],
    ],
    [
      'a bad string',
      'content: "a\nurl(b.png)',
      ['url'],
      [
        ['string', null],
        ['url', 'b.png'],
      ],
    ],
    ['an unclosed url to the end', 'url(a.png', ['url'], [['url', 'a.png']]],
    [
      'a url nested in a function',
      'cross-fade(url(a.png) 50%, url(b.png))',
      ['cross-fade', 'url', 'url'],
      [
        ['url', 'a.png'],
        ['url', 'b.png'],
      ],
    ],
    [
      'a url after a string with an escaped newline',
      '"a\\\nb" url(c.png)',
      ['url'],
      [
        ['string', 'ab'],
        ['url', 'c.png'],
      ],
    ],
    [
      'a NUL and form feeds as the input stream reads them',
      'url(a\u0000.png)\fcolor',
      ['url'],
      [['url', 'a\ufffd.png']],
    ],
  ])('%s', (_, css, functions, addresses) => {
    expect(read(css)).toEqual({ functions, addresses });
  });
});

describe('the CSS reader', () => {
  test.each([
    '@media print { a { color: red } }',
    '@supports (content: "{") { a {} }',
    '@layer /* { */ base { a {} }',
  ])('finds where the block of %j opens', (css) => {
    // `{ a` occurs once in each sample, at the real block; the brace inside the string or comment
    // is followed by something else.
    expect(reader.blockStart(css)).toBe(css.lastIndexOf('{ a'));
  });

  test.each([
    [
      'url(a.woff2) format("woff2"), local("A, B"), url(b.woff)',
      ['url(a.woff2) format("woff2")', 'local("A, B")', 'url(b.woff)'],
    ],
    ['"Used, Font", serif', ['"Used, Font"', 'serif']],
  ])('cuts %j at its commas outside strings and functions', (css, parts) => {
    // The parts come back without the space after each comma, and the comma in `"A, B"` cuts
    // nothing.
    expect(reader.commaSeparated(css)).toEqual(parts);
  });

  test('writes every < as an escape, an escaped one too', () => {
    // An HTML parser ends a style element at `</style>` even inside a CSS string. The space after
    // `\3C` belongs to the escape: without it, `\3Cb` would read as the single code point 3CB. A
    // backslash already before `<` is replaced together with it.
    expect(reader.inertCss('a::after { content: "</style>" } .a\\<b {}')).toBe(
      'a::after { content: "\\3C /style>" } .a\\3C b {}',
    );
  });

  test('gives each address where it stands in the text', () => {
    const css = 'a { background: url( x.png ) }';
    const [address] = reader.cssAddresses(css);
    // The range covers the whole `url( x.png )`, brackets and inner spaces included, with `end`
    // exclusive, so a caller can swap the entire token by slicing.
    expect(css.slice(address.start, address.end)).toBe('url( x.png )');
  });
});
