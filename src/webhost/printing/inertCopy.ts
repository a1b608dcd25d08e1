// Character references that can spell a letter, a colon, an equals sign, a quote or a space
// without writing it; `<`, `>` and `&` stay written, so text never reads as a tag.
const SPELLING_REFERENCE = /&#(?:x([0-9a-f]+)|([0-9]+));?|&(tab|newline|colon|equals|quot|apos);/gi;
const NAMED: Record<string, string> = {
  tab: '\t',
  newline: '\n',
  colon: ':',
  equals: '=',
  quot: '"',
  apos: "'",
};

function spelledOut(html: string): string {
  return html.replace(SPELLING_REFERENCE, (reference, hex, decimal, name) => {
    if (name) return NAMED[name.toLowerCase()];
    const code = hex ? parseInt(hex, 16) : parseInt(decimal, 10);
    if (code > 0x10ffff || code === 0x3c || code === 0x3e || code === 0x26) return reference;
    return String.fromCodePoint(code);
  });
}

// A tag's name ends at whitespace, `/` or `>`; references cannot spell one.
const ACTIVE_TAGS: readonly [RegExp, string][] = [
  [/<script[\t\n\f\r />]/i, 'a script'],
  [/<(i?frame|frameset)[\t\n\f\r />]/i, 'a frame'],
  [/<(object|embed|applet)[\t\n\f\r />]/i, 'an object or embed'],
];

const ACTIVE_VALUES: readonly [RegExp, string][] = [
  [/http-equiv=["']?refresh/, 'a refresh'],
  [/javascript:/, 'a javascript: address'],
];

/**
 * What in a print copy could still run, frame or navigate, or null for none. It errs towards
 * refusing: attribute values are read with references spelled out and without spaces or
 * controls, so text that only looks like one (a note saying "javascript:") counts too.
 */
export function activeContentIn(html: string): string | null {
  const tag = ACTIVE_TAGS.find(([pattern]) => pattern.test(html));
  if (tag) return tag[1];
  const compact = spelledOut(html)
    .replace(/[\u0000-\u0020]+/g, '')
    .toLowerCase();
  const value = ACTIVE_VALUES.find(([pattern]) => pattern.test(compact));
  return value ? value[1] : null;
}
