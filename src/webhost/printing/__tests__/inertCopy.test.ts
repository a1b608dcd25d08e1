/*
 * Passes whole documents to `activeContentIn`, first with bodies that hold something active, then
 * with bodies that merely resemble it. Each body is wrapped by `copyOf` in a head with a content
 * policy, so the passing cases also prove that the policy itself is not mistaken for active
 * content.
 */
import { activeContentIn } from '../inertCopy';

/**
 * Contains both `http-equiv=` and `script-src`, yet must not match: a refresh needs `refresh`
 * right after the equals sign, and a script needs `<` before its name.
 */
const POLICY = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`;
const copyOf = (body: string) =>
  `<!DOCTYPE html>\n<html><head><meta charset="utf-8">${POLICY}</head><body>${body}</body></html>`;

describe('the last check of a copy', () => {
  type ActiveCase = [label: string, body: string, found: string];
  // Tags are sought in the text as written, values in a decoded and compacted form.
  // `&#106;ava&#x73;cript&colon;` turns into `javascript:` because 106 is `j` and hex 73 is `s`; a
  // tab or control inside the word is then removed. The hex case keeps its `;` since the `a` that
  // follows is itself a hex digit and would join the number.
  it.each<ActiveCase>([
    ['a script', '<script>alert(1)</script>', 'a script'],
    ['a script in capitals, in SVG', '<svg><SCRIPT href="x.js"/></svg>', 'a script'],
    ['a script whose name ends at a tab', '<script\tsrc="x.js"></script>', 'a script'],
    ['a script whose name ends at a newline', '<script\nsrc="x.js"></script>', 'a script'],
    ['a script whose name ends at a form feed', '<script\fsrc="x.js"></script>', 'a script'],
    ['a frame', '<iframe src="https://elsewhere.example/">', 'a frame'],
    ['a frame with its name ended by a slash', '<frame/src="/">', 'a frame'],
    ['a frameset', '<frameset><frame></frameset>', 'a frame'],
    ['an object', '<object data="x.swf"></object>', 'an object or embed'],
    ['an embed', '<embed\nsrc="x">', 'an object or embed'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=/">', 'a refresh'],
    ['a refresh in capitals and spaces', "<meta HTTP-EQUIV = 'Refresh' content=0>", 'a refresh'],
    ['a refresh spelled with references', '<meta http-equiv="&#114;efresh">', 'a refresh'],
    ['a javascript: link', '<a href="javascript:go()">x</a>', 'a javascript: address'],
    ['one with a tab', '<a href="java\tscript:go()">x</a>', 'a javascript: address'],
    ['one with a control', '<a href="\u0001javascript:go()">x</a>', 'a javascript: address'],
    [
      'one spelled with references',
      '<a href="&#106;ava&#x73;cript&colon;go()">',
      'a javascript: address',
    ],
    ['one with a tab reference', '<a href="java&Tab;script:go()">', 'a javascript: address'],
    [
      'one with a newline reference',
      '<a href="&NewLine;javascript:go()">',
      'a javascript: address',
    ],
    // The HTML parser takes a numeric reference without its `;` too.
    ['one with a reference not ended', '<a href="&#106avascript:go()">', 'a javascript: address'],
    ['one with leading zeros', '<a href="&#0000106avascript:go()">', 'a javascript: address'],
    [
      'one with a hex reference in capitals',
      '<a href="&#X6A;avascript:go()">',
      'a javascript: address',
    ],
  ])('%s is found', (_label, body, found) => {
    expect(activeContentIn(copyOf(body))).toBe(found);
  });

  type InertCase = [label: string, body: string];
  // `&#60;` and `&#62;` are left as references when values are decoded, so escaped markup never
  // turns into a tag. `<object-list>` passes because `-` is not among the characters that end a
  // tag name, and `<scripted-note>` because `e` is not.
  it.each<InertCase>([
    ['a receipt', '<h1>Receipt 1042</h1><table><tr><td>Espresso</td><td>18.50</td></tr></table>'],
    [
      'markup typed into a field, escaped',
      '<textarea>&#60;script&#62;alert(1)&#60;/script&#62;</textarea>',
    ],
    ['an escaped tag in an attribute', '<input value="&#60;iframe src=x&#62;">'],
    ['a stylesheet with an escaped end', '<style>p::after{content:"\\3C /style\\3E"}</style>'],
    [
      'elements whose names only start alike',
      '<object-list></object-list><scripted-note></scripted-note>',
    ],
    [
      'a canvas drawn by its content',
      '<canvas style="content: url(&#34;data:image/png;base64,iVBO&#34;)"></canvas>',
    ],
  ])('%s passes', (_label, body) => {
    expect(activeContentIn(copyOf(body))).toBeNull();
  });
});
