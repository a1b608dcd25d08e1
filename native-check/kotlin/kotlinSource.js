'use strict';

// Just enough of Kotlin's lexical rules to find declarations in expo-modules-core's sources: strings
// (with templates), characters and comments, and brackets that balance. The Kotlin compiler's own
// parser runs only inside a JVM start-up, which would double the check's time.

/** The index after the string or character literal that starts at `i`. */
function skipLiteral(src, i) {
  if (src[i] === "'") {
    let j = i + 1;
    while (src[j] !== "'") j += src[j] === '\\' ? 2 : 1;
    return j + 1;
  }
  const raw = src.startsWith('"""', i);
  let j = i + (raw ? 3 : 1);
  for (;;) {
    if (raw ? src.startsWith('"""', j) : src[j] === '"') {
      if (!raw) return j + 1;
      while (src[j + 3] === '"') j += 1; // A raw string may end with quotes of its own.
      return j + 3;
    }
    if (!raw && src[j] === '\\') j += 2;
    else if (src.startsWith('${', j)) j = skipBalanced(src, j + 1);
    else if (j >= src.length) throw new Error(`unterminated string at ${i}`);
    else j += 1;
  }
}

const CLOSERS = { '(': ')', '[': ']', '{': '}' };

/** The index after the bracket that closes the one at `i`. */
function skipBalanced(src, i) {
  const stack = [CLOSERS[src[i]]];
  let j = i + 1;
  while (stack.length) {
    const c = src[j];
    if (c === undefined) throw new Error(`unbalanced ${src[i]} at ${i}`);
    if (c === '"' || c === "'") {
      j = skipLiteral(src, j);
      continue;
    }
    if (CLOSERS[c]) stack.push(CLOSERS[c]);
    else if (c === stack[stack.length - 1]) stack.pop();
    j += 1;
  }
  return j;
}

/** The source with its comments blanked out (newlines kept, so positions stay). */
function withoutComments(src) {
  let out = '';
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (c === '"' || c === "'") {
      const end = skipLiteral(src, i);
      out += src.slice(i, end);
      i = end;
    } else if (src.startsWith('//', i)) {
      while (i < src.length && src[i] !== '\n') i += 1;
    } else if (src.startsWith('/*', i)) {
      let depth = 0;
      do {
        if (src.startsWith('/*', i)) {
          depth += 1;
          i += 2;
        } else if (src.startsWith('*/', i)) {
          depth -= 1;
          i += 2;
        } else {
          if (src[i] === '\n') out += '\n';
          i += 1;
        }
      } while (depth > 0);
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** The text with its string and character literals emptied, for looking at names only. */
function withoutLiterals(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '"' || text[i] === "'") {
      i = skipLiteral(text, i);
      out += '""';
    } else out += text[i++];
  }
  return out;
}

/** Splits `text` at the commas outside brackets and literals (angle brackets count as brackets). */
function splitTopLevel(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"' || c === "'") i = skipLiteral(text, i) - 1;
    else if ('([{<'.includes(c)) depth += 1;
    else if (')]}'.includes(c) || (c === '>' && text[i - 1] !== '-')) depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter(Boolean);
}

module.exports = { skipLiteral, skipBalanced, withoutComments, withoutLiterals, splitTopLevel };
