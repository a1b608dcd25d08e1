'use strict';

const { skipBalanced, skipLiteral } = require('./kotlinSource');

const MODIFIERS = new Set([
  'public',
  'private',
  'protected',
  'internal',
  'open',
  'abstract',
  'final',
  'override',
  'inline',
  'data',
  'sealed',
  'enum',
  'annotation',
  'companion',
  'inner',
  'value',
  'lateinit',
  'const',
  'suspend',
  'operator',
  'infix',
  'tailrec',
  'external',
  'expect',
  'actual',
]);
const KEYWORDS = new Set([
  'fun',
  'val',
  'var',
  'class',
  'interface',
  'object',
  'constructor',
  'init',
]);
const CONTINUES_BEFORE = /^(\.|\?\.|\?:|&&|\|\||->|[+\-*/%:]|else\b|catch\b|finally\b|where\b)/;
const CONTINUES_AFTER = /([=+\-*/%.,(:|&]|->)$/;

function wordAt(src, i) {
  return /^[A-Za-z_]\w*/.exec(src.slice(i, i + 64))?.[0] ?? '';
}

function skipSpace(src, i, end) {
  while (i < end && /\s|;/.test(src[i])) i += 1;
  return i;
}

/** Whether the text at a line break `i` goes on past it. */
function continuesAfterLine(src, i, end, sinceStart) {
  const before = sinceStart.trim();
  const next = src.slice(skipSpace(src, i, end), end);
  return before === '' || CONTINUES_AFTER.test(before) || CONTINUES_BEFORE.test(next);
}

/**
 * Scans from `i` to the first of `stops` ("{", "=", "by") outside brackets, or to the line's end where
 * the text does not go on. Returns the index and what stopped it.
 */
function scanHeader(src, i, end, stops) {
  const start = i;
  while (i < end) {
    const c = src[i];
    if (c === '"' || c === "'") i = skipLiteral(src, i);
    else if (c === '(' || c === '[') i = skipBalanced(src, i);
    else if (c === '}') return { at: i, stop: 'end' };
    else if (c === '{' && stops.includes('{')) return { at: i, stop: '{' };
    else if (c === '=' && stops.includes('=') && !/[=!<>]/.test(src[i - 1]) && src[i + 1] !== '=')
      return { at: i, stop: '=' };
    else if (stops.includes('by') && /\sby\s$/.test(src.slice(i - 1, i + 3)))
      return { at: i, stop: 'by' };
    else if (c === '\n' && !continuesAfterLine(src, i, end, src.slice(start, i)))
      return { at: i, stop: 'end' };
    else i += 1;
  }
  return { at: end, stop: 'end' };
}

/** The index after the expression that starts at `i`. */
function skipExpression(src, i, end) {
  const start = i;
  while (i < end) {
    const c = src[i];
    if (c === '"' || c === "'") i = skipLiteral(src, i);
    else if (c === '(' || c === '[' || c === '{') i = skipBalanced(src, i);
    else if (c === '}') return i;
    else if (c === '\n' && !continuesAfterLine(src, i, end, src.slice(start, i))) return i;
    else i += 1;
  }
  return end;
}

const ACCESSOR = /^\s*((?:@[\w:.]+\s+)*(?:(?:private|internal|protected|public)\s+)?)(get|set)\b/;

/** The index after a property's getter and setter, if it has them. */
function skipAccessors(src, i, end) {
  for (;;) {
    const match = ACCESSOR.exec(src.slice(i, end));
    if (!match) return i;
    let j = skipSpace(src, i + match[0].length, end);
    if (src[j] === '(') j = skipSpace(src, skipBalanced(src, j), end);
    if (src[j] === ':') j = scanHeader(src, j, end, ['{', '=']).at;
    if (src[j] === '=') j = skipExpression(src, j + 1, end);
    else if (src[j] === '{') j = skipBalanced(src, j);
    i = j;
  }
}

/** Where an enum's members start, after its entries and the semicolon that ends them. */
function afterEnumEntries(src, i, end) {
  while (i < end) {
    const c = src[i];
    if (c === ';') return i + 1;
    if (c === '"' || c === "'") i = skipLiteral(src, i);
    else if (c === '(' || c === '[' || c === '{') i = skipBalanced(src, i);
    else i += 1;
  }
  return end;
}

/**
 * The declarations between `start` and `end`, each with its annotations, modifiers, keyword, header
 * (from after the keyword to its body or initializer) and, for a class, where its body lies.
 */
function parseDeclarations(src, start = 0, end = src.length) {
  const found = [];
  let i = skipSpace(src, start, end);
  while (i < end) {
    const annotations = [];
    const modifiers = [];
    for (;;) {
      if (src[i] === '@') {
        let j = i + 1;
        while (/[\w:.]/.test(src[j])) j += 1;
        if (src[j] === '(') j = skipBalanced(src, j);
        annotations.push(src.slice(i, j));
        i = skipSpace(src, j, end);
        continue;
      }
      const word = wordAt(src, i);
      const isFunInterface =
        word === 'fun' && wordAt(src, skipSpace(src, i + 3, end)) === 'interface';
      if (!MODIFIERS.has(word) && !isFunInterface) break;
      modifiers.push(word);
      i = skipSpace(src, i + word.length, end);
    }
    const keyword = wordAt(src, i);
    if (!KEYWORDS.has(keyword)) {
      if (keyword === 'package' || keyword === 'import' || keyword === 'typealias') {
        i = skipSpace(src, skipExpression(src, i, end), end);
        continue;
      }
      throw new Error(`unexpected "${src.slice(i, i + 40)}"`);
    }
    i += keyword.length;
    const declaration = { annotations, modifiers, keyword };
    if (keyword === 'init') {
      i = skipBalanced(src, skipSpace(src, i, end));
    } else if (keyword === 'class' || keyword === 'interface' || keyword === 'object') {
      const header = scanHeader(src, i, end, ['{']);
      declaration.header = src.slice(i, header.at).trim();
      i = header.at;
      if (header.stop === '{') {
        const close = skipBalanced(src, i);
        declaration.body = { start: i + 1, end: close - 1 };
        if (modifiers.includes('enum'))
          declaration.body.start = afterEnumEntries(src, i + 1, close - 1);
        i = close;
      }
    } else {
      const isProperty = keyword === 'val' || keyword === 'var';
      const header = scanHeader(src, i, end, isProperty ? ['=', 'by'] : ['{', '=']);
      declaration.header = src.slice(i, header.at).trim();
      declaration.bodyKind = header.stop === 'by' ? '=' : header.stop;
      i = header.at;
      if (header.stop === '{') i = skipBalanced(src, i);
      else if (header.stop === '=') i = skipExpression(src, i + 1, end);
      else if (header.stop === 'by') i = skipExpression(src, i + 2, end);
      if (isProperty) {
        const afterAccessors = skipAccessors(src, i, end);
        declaration.hasAccessors = afterAccessors !== i;
        i = afterAccessors;
      }
    }
    found.push(declaration);
    i = skipSpace(src, i, end);
  }
  return found;
}

module.exports = { parseDeclarations };
