'use strict';

// Writes expo-modules-core's module DSL as Kotlin declarations whose bodies are TODO(), read from the
// installed sources, so that the module compiles against the SDK's own signatures. A declaration that
// mentions a type outside Kotlin, the JDK, the Android stubs and expo-modules-core is left out; an
// expo-modules-core type that is only mentioned becomes an empty interface (a class, an interface
// and a bound alike).
const fs = require('node:fs');
const path = require('node:path');

const { parseDeclarations } = require('./declarations');
const { withoutComments } = require('./kotlinSource');
const { classHeader, memberHeader, typeReferences } = require('./signatures');

// The source sets of expo-modules-core's Android library, as an app without Compose builds it.
const SOURCE_SETS = ['android/src/main/java', 'android/src/withoutCompose'];
// What the module's code reaches; their supertypes follow.
const ROOTS = [
  'expo.modules.kotlin.modules.Module',
  'expo.modules.kotlin.modules.ModuleDefinitionBuilder',
  'expo.modules.kotlin.exception.Exceptions',
  'expo.modules.kotlin.AppContext',
];
// Kotlin's and java.lang's names that need no import.
const IMPLICIT = new Set(
  (
    'Any Unit Nothing String CharSequence Int Long Short Byte Char Boolean Double Float Number Array ' +
    'IntArray LongArray DoubleArray FloatArray BooleanArray ByteArray ShortArray CharArray List ' +
    'MutableList Map MutableMap Set MutableSet Collection Iterable Iterator Sequence Pair Triple Lazy ' +
    'Throwable Exception RuntimeException Error IllegalStateException IllegalArgumentException Enum ' +
    'Comparable Annotation Deprecated ReplaceWith DslMarker Class Runnable Thread Comparator'
  ).split(' '),
);
const KEPT_ANNOTATIONS = /^@(JvmName|Deprecated|DslMarker)\b/;

const isClassLike = (d) => ['class', 'interface', 'object'].includes(d.keyword);

function readSourceFile(file) {
  const src = withoutComments(fs.readFileSync(file, 'utf8'));
  const pkg = /^package\s+([\w.]+)/m.exec(src)?.[1] ?? '';
  const imports = new Map();
  for (const [, fq, alias] of src.matchAll(/^import\s+([\w.]*\w)(?:\s+as\s+(\w+))?\s*$/gm)) {
    imports.set(alias ?? fq.split('.').pop(), fq);
  }
  const declarations = parseDeclarations(src);
  const localNames = new Set();
  const collect = (list) => {
    for (const d of list) {
      if (!d.body && !['class', 'interface', 'object'].includes(d.keyword)) continue;
      if (d.header) localNames.add(/^\w*/.exec(d.header)[0]);
      d.members = d.body ? parseDeclarations(src, d.body.start, d.body.end) : [];
      collect(d.members);
    }
  };
  collect(declarations);
  return { file, src, pkg, imports, declarations, localNames };
}

function sourceIndex(moduleRoot) {
  const byName = new Map();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.kt')) {
        const text = fs.readFileSync(full, 'utf8');
        const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
        for (const [, name] of text.matchAll(
          /^(?:[a-z]+\s+)*(?:class|interface|object)\s+(\w+)/gm,
        )) {
          byName.set(`${pkg}.${name}`, full);
        }
      }
    }
  };
  for (const set of SOURCE_SETS) walk(path.join(moduleRoot, set));
  return byName;
}

/**
 * The stubs' Kotlin sources, keyed by file name: one per source file of the DSL and one with the
 * empty types. `androidTypes` are the fully qualified names the Android stubs declare.
 * @returns {Record<string, string>}
 */
function generateExpoStubs(moduleRoot, androidTypes, roots = ROOTS) {
  const index = sourceIndex(moduleRoot);
  const files = new Map();
  const opaque = new Map();

  const resolve = (unit, ref, typeParams) => {
    if (!ref.qualifier) {
      if (typeParams.has(ref.name) || unit.localNames.has(ref.name)) return 'known';
      const imported = unit.imports.get(ref.name);
      if (imported) return classify(imported, ref);
      if (index.has(`${unit.pkg}.${ref.name}`)) return classify(`${unit.pkg}.${ref.name}`, ref);
      return IMPLICIT.has(ref.name) ? 'known' : 'unknown';
    }
    return classify(ref.qualifier + ref.name, ref);
  };
  const classify = (fq, ref) => {
    if (/^(kotlin|java)\./.test(fq) || androidTypes.has(fq)) return 'known';
    const file = index.get(fq);
    if (!file) return 'unknown';
    if (needed.has(fq)) return 'known';
    return { opaque: fq, arity: ref.arity };
  };
  // An annotation of expo-modules-core's own that the stubs declare (the DSL's marker).
  const isStubbedAnnotation = (unit, annotation) => {
    const name = /^@(\w+)$/.exec(annotation)?.[1];
    const fq = name && (unit.imports.get(name) ?? `${unit.pkg}.${name}`);
    return Boolean(fq && needed.has(fq));
  };
  // The type that made `mentions` answer null last, for the note on what was left out.
  let unresolved = '';
  const mentions = (unit, text, typeParams) => {
    const found = [];
    for (const ref of typeReferences(text)) {
      const kind = resolve(unit, ref, typeParams);
      if (kind === 'unknown') {
        unresolved = ref.qualifier + ref.name;
        return null;
      }
      if (kind !== 'known') found.push(kind);
    }
    return found;
  };

  // The declarations written: the roots, and every supertype and annotation they use, with the
  // extensions declared beside the roots.
  const needed = new Set();
  const rootFiles = new Set(roots.map((fq) => index.get(fq)));
  const pending = [...roots];
  while (pending.length) {
    const fq = pending.pop();
    if (needed.has(fq)) continue;
    needed.add(fq);
    const file = index.get(fq);
    if (!files.has(file)) files.set(file, readSourceFile(file));
    const unit = files.get(file);
    const visit = (d) => {
      const header = d.keyword === 'object' && !/^\w/.test(d.header) ? null : classHeader(d.header);
      for (const ref of typeReferences(
        [...(header?.supertypes ?? []), ...d.annotations].join(','),
      )) {
        const named = ref.qualifier
          ? ref.qualifier + ref.name
          : (unit.imports.get(ref.name) ?? `${unit.pkg}.${ref.name}`);
        if (index.has(named)) pending.push(named);
      }
      d.members.filter(isClassLike).forEach(visit);
    };
    unit.declarations
      .filter((d) => isClassLike(d) && classHeader(d.header).name === fq.split('.').pop())
      .forEach(visit);
  }

  const output = {};
  const emitted = [];
  for (const unit of files.values()) {
    const lines = [];
    const emit = (list, indent, scope) => {
      for (const d of list) {
        if (
          !indent &&
          !(isClassLike(d)
            ? needed.has(`${unit.pkg}.${classHeader(d.header).name}`)
            : rootFiles.has(unit.file))
        )
          continue;
        const text = emitDeclaration(unit, d, scope);
        if (text) lines.push(...text.split('\n').map((line) => indent + line));
      }
    };
    // A note in the stub of what the SDK declares and the stubs do not, for whoever reads an error.
    const leftOut = (d, reason = `it mentions ${unresolved}`) =>
      `// Left out, as ${reason}: ${d.keyword} ${d.header.split(/[({=\n]/)[0].trim()}`;
    const emitDeclaration = (unit, d, scope) => {
      const { modifiers } = d;
      if (modifiers.includes('private') || modifiers.includes('internal') || d.keyword === 'init')
        return '';
      const annotations = d.annotations.filter(
        (a) => KEPT_ANNOTATIONS.test(a) || isStubbedAnnotation(unit, a),
      );
      const prefix = [
        ...annotations,
        ...modifiers.filter((m) => !['data', 'lateinit', 'external', 'tailrec'].includes(m)),
      ].join(' ');
      const start = prefix ? `${prefix} ` : '';
      if (['class', 'interface', 'object'].includes(d.keyword)) return emitClass(d, scope, start);
      if (d.keyword === 'constructor') {
        const header = memberHeader(`constructor${d.header}`);
        const used = mentions(
          unit,
          `${renderParameters(header.parameters, { withDefaults: false })},${header.tail}`,
          scope,
        );
        if (!used) return leftOut(d);
        return `${start}constructor(${renderParameters(header.parameters)})${header.tail ? ` ${header.tail}` : ''}`;
      }
      const isProperty = d.keyword === 'val' || d.keyword === 'var';
      const header = memberHeader(d.header, { isProperty });
      const typeParams = new Set([...scope, ...header.typeParams.map((t) => t.name)]);
      const signature = [
        header.typeParams.map((t) => t.bound).join(','),
        header.receiver,
        header.parameters ? renderParameters(header.parameters, { withDefaults: false }) : '',
        header.tail,
      ].join(',');
      const used = mentions(unit, signature, typeParams);
      if (!used) return leftOut(d);
      if (!header.tail.startsWith(':') && (isProperty || d.bodyKind === '='))
        return leftOut(d, 'its type is left to inference');
      noteOpaque(used);
      const named = `${renderTypeParameters(header.typeParams, ' ')}${header.receiver ? `${header.receiver}.` : ''}${header.name}`;
      const isAbstract =
        modifiers.includes('abstract') ||
        (scope.isInterface && d.bodyKind === 'end' && !d.hasAccessors);
      if (isProperty) {
        if (modifiers.includes('const'))
          return `${start}val ${named}${header.tail} = ${constantValue(unit.src, d)}`;
        const accessors = isAbstract
          ? ''
          : d.keyword === 'val'
            ? ' get() = TODO()'
            : '\n  get() = TODO()\n  set(value) = TODO()';
        return `${start}${d.keyword} ${named}${header.tail}${accessors}`;
      }
      return `${start}fun ${named}(${renderParameters(header.parameters)})${header.tail ? ` ${header.tail}` : ''}${isAbstract ? '' : ' { TODO() }'}`;
    };
    const emitClass = (d, scope, start) => {
      if (d.modifiers.includes('enum'))
        throw new Error(`${unit.file}: enums are not written as stubs`);
      const companion = d.keyword === 'object' && !/^\w/.test(d.header);
      const header = companion ? null : classHeader(d.header);
      const typeParams = new Set([...scope, ...(header?.typeParams.map((t) => t.name) ?? [])]);
      typeParams.isInterface = d.keyword === 'interface';
      let declared = companion ? '' : ` ${header.name}`;
      if (header) {
        const base = [
          header.typeParams.map((t) => t.bound).join(','),
          header.supertypes.join(','),
          header.where,
        ].join(',');
        const used = mentions(unit, base, typeParams);
        if (!used) return leftOut(d);
        noteOpaque(used);
        if (header.typeParams.length) {
          declared += renderTypeParameters(header.typeParams, '');
        }
        if (header.parameters) {
          const params = mentions(
            unit,
            renderParameters(header.parameters, { withDefaults: false }),
            typeParams,
          );
          if (params) noteOpaque(params);
          const visibility = header.constructorVisibility
            ? `${header.constructorVisibility} constructor`
            : '';
          declared += params
            ? `${visibility}(${renderParameters(header.parameters, { inConstructor: true })})`
            : ' private constructor()';
        }
        if (header.supertypes.length) declared += ` : ${header.supertypes.join(', ')}`;
        if (header.where) declared += ` ${header.where}`;
      }
      const body = [];
      const saved = lines.length;
      emit(d.members, '  ', typeParams);
      body.push(...lines.splice(saved));
      return `${start}${d.keyword}${declared}${body.length ? ` {\n${body.join('\n')}\n}` : ''}`;
    };
    emit(unit.declarations, '', new Set());
    emitted.push({ unit, lines });
  }
  const isDeclared = (fq) =>
    /^(kotlin|java)\./.test(fq) || androidTypes.has(fq) || opaque.has(fq) || needed.has(fq);
  for (const { unit, lines } of emitted) {
    const imports = [...unit.imports.entries()]
      .filter(([, fq]) => isDeclared(fq))
      .map(([name, fq]) => `import ${fq}${fq.endsWith(`.${name}`) ? '' : ` as ${name}`}`);
    const wildcard = [...unit.src.matchAll(/^import\s+((?:java|kotlin)[\w.]*\.\*)/gm)].map(
      (m) => `import ${m[1]}`,
    );
    const relative = path.relative(moduleRoot, unit.file).replace(/[\\/]/g, '_');
    output[relative] = [`package ${unit.pkg}`, '', ...imports, ...wildcard, '', ...lines, ''].join(
      '\n',
    );
  }

  function noteOpaque(used) {
    for (const { opaque: fq, arity } of used) {
      const before = opaque.get(fq);
      if (before !== undefined && before !== arity)
        throw new Error(`${fq} is used with ${before} and ${arity} type arguments`);
      opaque.set(fq, arity);
    }
  }

  const byPackage = new Map();
  for (const [fq, arity] of opaque) {
    const pkg = fq.slice(0, fq.lastIndexOf('.'));
    const params = arity ? `<${Array.from({ length: arity }, (_, i) => `T${i}`).join(', ')}>` : '';
    byPackage.set(pkg, [
      ...(byPackage.get(pkg) ?? []),
      `interface ${fq.slice(pkg.length + 1)}${params}`,
    ]);
  }
  for (const [pkg, classes] of byPackage) {
    output[`opaque_${pkg}.kt`] = [`package ${pkg}`, '', ...classes.sort(), ''].join('\n');
  }
  return output;
}

function renderTypeParameters(typeParams, after) {
  if (!typeParams.length) return '';
  const each = typeParams.map((t) => `${t.modifiers}${t.name}${t.bound ? ` : ${t.bound}` : ''}`);
  return `<${each.join(', ')}>${after}`;
}

function renderParameters(parameters, { inConstructor = false, withDefaults = true } = {}) {
  return parameters
    .map((p) => {
      const hidden = p.modifiers.some((m) => m === 'private' || m === 'internal');
      const modifiers = p.modifiers.filter((m) =>
        ['vararg', 'crossinline', 'noinline', 'override', 'open', 'protected'].includes(m),
      );
      const property = inConstructor && p.property && !hidden ? `${p.property} ` : '';
      const kept = hidden ? modifiers.filter((m) => m === 'vararg') : modifiers;
      return `${kept.map((m) => `${m} `).join('')}${property}${p.name}: ${p.type}${p.hasDefault && withDefaults ? ' = TODO()' : ''}`;
    })
    .join(', ');
}

function constantValue(src, d) {
  const match = new RegExp(
    `const\\s+val\\s+${memberHeader(d.header, { isProperty: true }).name}\\b[^=]*=\\s*([^\\n]+)`,
  ).exec(src);
  return match[1].trim();
}

module.exports = { generateExpoStubs };
