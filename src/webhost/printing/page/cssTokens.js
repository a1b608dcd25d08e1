// The CSS reader of the print script, written into it by scripts/pageScripts.js. It reads CSS text
// the way the browser's tokenizer does (CSS Syntax Module Level 3, section 4), as far as fetching
// goes: which functions a text calls and which addresses it names, with escapes resolved and
// strings and comments passed over. By hand, because the browser keeps custom properties and SVG
// presentation attributes as they were written, and offers no tokenizer of its own.
/* eslint-disable no-unused-vars -- called by the print script these parts are written into */

const CSS_SPACE = /[ \t\n]/;
const CSS_NAME_CHARACTER = /[\w\u0080-\uffff-]/;
const CSS_NAME_START = /[A-Za-z_\u0080-\uffff]/;
const CSS_NON_PRINTABLE = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;
// Functions whose string arguments are addresses, prefixed ones (-webkit-image-set) included.
const CSS_ADDRESS_STRINGS = /^(?:-[a-z]+-)?(?:image-set|image|src)$/;

/** The text after "preprocessing the input stream" (3.3): one kind of newline, no NUL. */
function preprocessedCss(text) {
  return text.replace(/\r\n?|\f/g, '\n').replace(/\u0000/g, '\ufffd');
}

/** "Check if two code points are a valid escape" (4.3.8), at `index`. */
const isCssEscape = (css, index) => css[index] === '\\' && css[index + 1] !== '\n';

/**
 * "Consume an escaped code point" (4.3.7), the backslash just before `index`: [its character,
 * the index after it].
 */
function readEscape(css, index) {
  const hex = /^[0-9a-f]{1,6}/i.exec(css.slice(index, index + 6));
  if (!hex) return index < css.length ? [css[index], index + 1] : ['\ufffd', index];
  let end = index + hex[0].length;
  if (CSS_SPACE.test(css[end] || '')) end += 1;
  const code = parseInt(hex[0], 16);
  const isCharacter = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return [isCharacter ? String.fromCodePoint(code) : '\ufffd', end];
}

/** One code point of a string or url at `index`, an escape resolved: [its text, the index after it]. */
function readCodePoint(css, index) {
  return css[index] === '\\' ? readEscape(css, index + 1) : [css[index], index + 1];
}

/**
 * "Consume a string token" (4.3.5) from its quote at `start`: [its value, or null for a bad
 * string, the index after it].
 */
function readString(css, start) {
  const quote = css[start];
  let value = '';
  let index = start + 1;
  while (index < css.length) {
    const character = css[index];
    if (character === quote) return [value, index + 1];
    if (character === '\n') return [null, index];
    // An escaped newline, or a backslash at the end, adds nothing.
    if (character === '\\' && (css[index + 1] === '\n' || index + 1 === css.length)) {
      index += 2;
      continue;
    }
    const [text, next] = readCodePoint(css, index);
    value += text;
    index = next;
  }
  return [value, index];
}

function skipSpace(css, index) {
  while (CSS_SPACE.test(css[index] || '')) index += 1;
  return index;
}

/** "Consume the remnants of a bad url" (4.3.14): past the `)` of a url that fetches nothing. */
function pastBadUrl(css, index) {
  while (index < css.length && css[index] !== ')') {
    index += isCssEscape(css, index) ? readEscape(css, index + 1)[1] - index : 1;
  }
  return Math.min(index + 1, css.length);
}

/**
 * "Consume a url token" (4.3.6), and the quoted form that "consume an ident-like token" (4.3.4)
 * reads as a function of one string: the url( whose `(` is just before `start`, as [its address,
 * or null for a bad url, the index after it].
 */
function readUrl(css, start) {
  let index = skipSpace(css, start);
  if (css[index] === '"' || css[index] === "'") {
    const [value, next] = readString(css, index);
    const end = skipSpace(css, next);
    if (value !== null && (end === css.length || css[end] === ')')) {
      return [value, Math.min(end + 1, css.length)];
    }
    return [null, pastBadUrl(css, end)];
  }
  let value = '';
  while (index < css.length) {
    const character = css[index];
    if (character === ')') return [value, index + 1];
    if (CSS_SPACE.test(character)) {
      const end = skipSpace(css, index);
      if (end === css.length || css[end] === ')') return [value, Math.min(end + 1, css.length)];
      return [null, pastBadUrl(css, end)];
    }
    if ('"\'('.includes(character) || CSS_NON_PRINTABLE.test(character)) {
      return [null, pastBadUrl(css, index)];
    }
    if (character === '\\' && !isCssEscape(css, index)) return [null, pastBadUrl(css, index)];
    const [text, next] = readCodePoint(css, index);
    value += text;
    index = next;
  }
  return [value, index];
}

/** "Check if three code points would start an ident sequence" (4.3.9), at `index`. */
function startsName(css, index) {
  const first = css[index] || '';
  if (first === '-') {
    const second = css[index + 1] || '';
    return CSS_NAME_START.test(second) || second === '-' || isCssEscape(css, index + 1);
  }
  return CSS_NAME_START.test(first) || isCssEscape(css, index);
}

/** "Consume an ident sequence" (4.3.11) from `index`: [the name, the index after it]. */
function readName(css, index) {
  let name = '';
  while (index < css.length) {
    if (CSS_NAME_CHARACTER.test(css[index])) name += css[index++];
    else if (isCssEscape(css, index)) {
      const [escaped, next] = readEscape(css, index + 1);
      name += escaped;
      index = next;
    } else break;
  }
  return [name, index];
}

/**
 * The tokens of a CSS text that tell what it calls and names, after "consume a token" (4.3.1):
 * `function` (its name in ASCII lower case, as CSS compares names), `url` (its `value`, null for
 * a bad url), `string` (its `value`, null for a bad string) and the characters `(`, `)`, `,`,
 * `{`, `}` and `;`; each with where it starts and ends. Comments, names, numbers and the rest are
 * passed over as the tokenizer reads them, so `#url(` and `@url(` call nothing. It stops after
 * the first token of type `until`, where one is given.
 */
function cssTokens(css, until) {
  const tokens = [];
  let index = 0;
  while (index < css.length) {
    const start = index;
    const character = css[index];
    if (character === '/' && css[index + 1] === '*') {
      const end = css.indexOf('*/', index + 2);
      index = end < 0 ? css.length : end + 2;
    } else if (character === '"' || character === "'") {
      const [value, end] = readString(css, index);
      tokens.push({ type: 'string', value, start, end });
      index = end;
    } else if (character === '#' || character === '@') {
      // A hash or an at-keyword: its name is no function's.
      index = readName(css, index + 1)[1];
    } else if (/[0-9]/.test(character) || (character === '.' && /[0-9]/.test(css[index + 1]))) {
      // A number, with its unit: `1url(` is a dimension and a bracket.
      index = readName(css, index + 1)[1];
    } else if (startsName(css, index)) {
      const [name, end] = readName(css, index);
      index = end;
      if (css[index] !== '(') continue;
      const lower = name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
      if (lower === 'url') {
        const [value, urlEnd] = readUrl(css, index + 1);
        tokens.push({ type: 'url', value, start, end: urlEnd });
        index = urlEnd;
      } else {
        index += 1;
        tokens.push({ type: 'function', name: lower, start, end: index });
      }
    } else {
      if ('(),{};'.includes(character)) {
        tokens.push({ type: character, start, end: index + 1 });
        if (character === until) return tokens;
      }
      index += isCssEscape(css, index) ? readEscape(css, index + 1)[1] - index : 1;
    }
  }
  return tokens;
}

/**
 * The functions a CSS text calls, in order: [name, start] of each, url() included.
 */
function cssFunctions(css) {
  return cssTokens(css)
    .filter(({ type }) => type === 'function' || type === 'url')
    .map(({ type, name, start }) => [type === 'url' ? 'url' : name, start]);
}

/**
 * The addresses a CSS text names, in order, each with where it starts and ends and its `value`
 * (null where the tokenizer finds it bad: it fetches nothing). Its `kind`: `url`, `argument` (a
 * string that an image-set(), image() or src() takes as an address), or `string` (any other
 * string, which only var() can make an address).
 */
function cssAddresses(css) {
  const addresses = [];
  const open = [];
  for (const token of cssTokens(css)) {
    if (token.type === 'function' || token.type === '(') open.push(token.name || '(');
    else if (token.type === ')') open.pop();
    else if (token.type === 'url') addresses.push({ ...token, kind: 'url' });
    else if (token.type === 'string') {
      const isArgument = CSS_ADDRESS_STRINGS.test(open[open.length - 1] || '');
      addresses.push({ ...token, kind: isArgument ? 'argument' : 'string' });
    }
  }
  return addresses;
}

/** Where the block of a rule's text opens: the first `{` outside strings and comments. */
function blockStart(css) {
  const brace = cssTokens(css, '{').pop();
  return brace && brace.type === '{' ? brace.start : css.length;
}

/** `css` cut at its commas outside functions and brackets (a `src` or `font-family` list). */
function commaSeparated(css) {
  const parts = [];
  let depth = 0;
  let last = 0;
  for (const { type, start, end } of cssTokens(css)) {
    if (type === 'function' || type === '(') depth += 1;
    else if (type === ')') depth -= 1;
    else if (type === ',' && depth === 0) {
      parts.push(css.slice(last, start));
      last = end;
    }
  }
  parts.push(css.slice(last));
  return parts.map((part) => part.trim());
}

/** A CSS string of `text`: quotes, backslashes, controls and `<` escaped. */
function cssString(text) {
  return `"${text.replace(/[\u0000-\u001f\u007f"\\<]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/**
 * Stylesheet text that cannot end its element: every `<` as a CSS escape, an escaped one
 * (`.a\\<b`) included.
 */
function inertCss(text) {
  return text.replace(/\\[\s\S]|</g, (found) => (found.endsWith('<') ? '\\3C ' : found));
}
