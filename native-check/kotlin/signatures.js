'use strict';

const { skipBalanced, splitTopLevel, withoutLiterals } = require('./kotlinSource');

/** The index after the `<…>` that starts at `i` (an arrow's `>` does not close it). */
function skipAngles(text, i) {
  let depth = 0;
  for (let j = i; j < text.length; j += 1) {
    if (text[j] === '<') depth += 1;
    else if (text[j] === '>' && text[j - 1] !== '-' && --depth === 0) return j + 1;
  }
  throw new Error(`unbalanced < in ${text}`);
}

/** The index of the first `char` outside brackets and literals, or -1. */
function topLevelIndexOf(text, char) {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"' || c === "'") return topLevelIndexOf(withoutLiterals(text), char);
    if ('([{<'.includes(c)) depth += 1;
    else if (')]}'.includes(c) || (c === '>' && text[i - 1] !== '-')) depth -= 1;
    else if (
      c === char &&
      depth === 0 &&
      !(char === '=' && /[=!<>]/.test(text[i - 1] + text[i + 1]))
    )
      return i;
  }
  return -1;
}

/** `<reified R, T : Foo>` as names and the text of their bounds. */
function typeParameters(text) {
  return splitTopLevel(text.slice(1, -1)).map((part) => {
    const variance = /^((?:(?:reified|in|out)\s+)*)/.exec(part)[1];
    const [declared, bound = ''] = part.slice(variance.length).split(/:(.*)/s);
    return { modifiers: variance, name: declared.trim(), bound: bound.trim() };
  });
}

const PARAMETER =
  /^((?:@[\w:.]+(?:\([^)]*\))?\s+)*)((?:(?:vararg|crossinline|noinline|override|open|private|protected|internal|public)\s+)*)(?:(val|var)\s+)?(\w+)\s*:\s*/s;

/** One parameter's parts; `defaultValue` is true where it has one. */
function parameter(text) {
  const match = PARAMETER.exec(text);
  if (!match) throw new Error(`unexpected parameter ${text}`);
  const rest = text.slice(match[0].length);
  const equals = topLevelIndexOf(rest, '=');
  return {
    modifiers: match[2].split(/\s+/).filter(Boolean),
    property: match[3],
    name: match[4],
    type: (equals < 0 ? rest : rest.slice(0, equals)).trim(),
    hasDefault: equals >= 0,
  };
}

/** A parameter list's inside, from the `(` at `i`: the parameters and the index after `)`. */
function parameterList(text, i) {
  const close = skipBalanced(text, i);
  return { parameters: splitTopLevel(text.slice(i + 1, close - 1)).map(parameter), after: close };
}

/**
 * A `fun`, `val`, `var` or `constructor` header: type parameters, receiver, name, parameters and what
 * follows them (the return or property type, a `where` clause, a constructor's delegation).
 */
function memberHeader(header, { isProperty = false } = {}) {
  let i = 0;
  let typeParams = [];
  if (header.startsWith('<')) {
    const end = skipAngles(header, 0);
    typeParams = typeParameters(header.slice(0, end));
    i = end;
  }
  const rest = header.slice(i).trim();
  const open = isProperty ? -1 : topLevelIndexOf(rest.replace(/\(/, '\u0000'), '\u0000');
  const colon = topLevelIndexOf(rest, ':');
  const beforeParams = open >= 0 ? rest.slice(0, open) : colon >= 0 ? rest.slice(0, colon) : rest;
  const dot = beforeParams.search(/\.\w+\s*$/);
  const receiver = dot < 0 ? '' : beforeParams.slice(0, dot).trim();
  const name = (dot < 0 ? beforeParams : beforeParams.slice(dot + 1)).trim();
  if (open < 0) {
    return {
      typeParams,
      receiver,
      name,
      parameters: null,
      tail: colon < 0 ? '' : rest.slice(colon),
    };
  }
  const { parameters, after } = parameterList(rest, open);
  return { typeParams, receiver, name, parameters, tail: rest.slice(after).trim() };
}

/** A class header: name, type parameters, constructor (its modifiers and parameters), supertypes. */
function classHeader(header) {
  const name = /^\w+/.exec(header)[0];
  let i = name.length;
  let typeParams = [];
  if (header[i] === '<') {
    const end = skipAngles(header, i);
    typeParams = typeParameters(header.slice(i, end));
    i = end;
  }
  let rest = header.slice(i).trim();
  const constructorModifiers =
    /^((?:(?:private|protected|internal|public)\s+)?)(?:@\w+\s+)*constructor\s*/.exec(rest);
  if (constructorModifiers) rest = rest.slice(constructorModifiers[0].length);
  let parameters = null;
  if (rest.startsWith('(')) {
    const list = parameterList(rest, 0);
    parameters = list.parameters;
    rest = rest.slice(list.after).trim();
  }
  const where = rest.search(/\bwhere\b/);
  const supertypes = (where < 0 ? rest : rest.slice(0, where)).replace(/^:/, '').trim();
  return {
    name,
    typeParams,
    constructorVisibility: constructorModifiers?.[1].trim() ?? '',
    parameters,
    supertypes: splitTopLevel(supertypes),
    where: where < 0 ? '' : rest.slice(where),
  };
}

/**
 * The type names `text` mentions, each with its qualifier (`java.io.` in `java.io.File`) and the
 * count of its type arguments.
 */
function typeReferences(text) {
  const plain = withoutLiterals(text);
  const found = [];
  for (const match of plain.matchAll(/(?<![\w.@$])((?:[a-z_]\w*\.)+)?([A-Z]\w*)/g)) {
    const after = match.index + match[0].length;
    const args =
      plain[after] === '<'
        ? splitTopLevel(plain.slice(after + 1, skipAngles(plain, after) - 1))
        : [];
    found.push({ qualifier: match[1] ?? '', name: match[2], arity: args.length });
  }
  return found;
}

module.exports = { classHeader, memberHeader, typeReferences, topLevelIndexOf };
