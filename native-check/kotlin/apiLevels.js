'use strict';

// The Android members that compiled classes use, each with the API level that added it, read with
// the JDK's javap: the levels from the stubs' @AddedIn (compiled with javac), the uses from the
// module's classes (the classes each extends, and every class, method and field its code names),
// each with the level that Android's version checks around it guarantee. A constant that the
// compiler copies into the caller (a `static final` String or number) leaves no reference, and is
// not seen; nor is a version check around a lambda, whose body is a method of its own.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');

const run = (tool, args) =>
  promisify(execFile)(tool, args, { maxBuffer: 64 * 1024 * 1024 }).then((r) => r.stdout);

function classFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.class'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * javap -v of each class: its name, its superclass, its own level and each member's, by
 * `name:descriptor`.
 */
function parseStubs(javap) {
  const classes = new Map();
  let current = null;
  let member = null;
  let inBody = false;
  for (const line of javap.split('\n')) {
    const named = /^ {2}this_class: #\d+\s+\/\/ (\S+)/.exec(line);
    if (named) {
      current = { name: named[1], super: null, level: null, members: new Map() };
      classes.set(current.name, current);
      inBody = false;
      member = null;
      continue;
    }
    if (!current) continue;
    const superclass = /^ {2}super_class: #\d+\s+\/\/ (\S+)/.exec(line);
    if (superclass) current.super = superclass[1];
    if (line === '{') inBody = true;
    else if (line === '}') {
      inBody = false;
      member = null;
    }
    const declaration = inBody && /^ {2}(\S.*);$/.exec(line);
    if (declaration) {
      const head = declaration[1].replace(/\(.*$/, '');
      const word = head.split(' ').pop();
      const isMethod = declaration[1].includes('(');
      const name = isMethod && word === current.name.replaceAll('/', '.') ? '<init>' : word;
      member = { name, descriptor: null, level: null };
      continue;
    }
    const descriptor = member && /^ {4}descriptor: (\S+)/.exec(line);
    if (descriptor) {
      member.descriptor = descriptor[1];
      current.members.set(`${member.name}:${member.descriptor}`, member);
    }
    const level = /^\s+value=(\d+)$/.exec(line);
    if (level) {
      if (inBody && member) member.level = Number(level[1]);
      else if (!inBody) current.level = Number(level[1]);
    }
  }
  return classes;
}

const SDK_INT = 'android/os/Build$VERSION.SDK_INT:I';
const HOW_TO_LEVEL =
  ' (annotate it @AddedIn(N), N from the API reference\'s "Added in API level N")';

/** The value an instruction pushes, where it pushes a small constant. */
function pushedInt({ op, operand }) {
  const constant = /^iconst_(m1|\d)$/.exec(op);
  if (constant) return constant[1] === 'm1' ? -1 : Number(constant[1]);
  return op === 'bipush' || op === 'sipush' ? Number(operand) : null;
}

/**
 * The offsets that Android's version check guards in one method, each with the level it
 * guarantees: `if (Build.VERSION.SDK_INT >= N) { ... }` compiles to a read of SDK_INT, the
 * constant, and a jump past the block when lower (`if_icmplt`; `> N` jumps with `if_icmple`).
 */
function guardedRanges(instructions) {
  const ranges = [];
  instructions.forEach((instruction, i) => {
    if (instruction.op !== 'getstatic' || instruction.target !== SDK_INT) return;
    const level = instructions[i + 1] && pushedInt(instructions[i + 1]);
    const jump = instructions[i + 2];
    if (level === null || !jump || !['if_icmplt', 'if_icmple'].includes(jump.op)) return;
    const guaranteed = jump.op === 'if_icmplt' ? level : level + 1;
    ranges.push({ from: jump.offset, to: Number(jump.operand), level: guaranteed });
  });
  return ranges;
}

/**
 * Each use of an Android class or member in the javap -c -p output, with the level that the
 * version checks around it guarantee (0 where none does): the classes a class extends or
 * implements, and what each method's instructions name.
 */
function parseUses(javap) {
  const uses = [];
  let method = null;
  const endMethod = () => {
    if (!method) return;
    const ranges = guardedRanges(method);
    for (const { offset, target } of method) {
      if (!target?.startsWith('android/')) continue;
      const inside = ranges.filter((r) => offset > r.from && offset < r.to);
      uses.push({ use: target, guard: Math.max(0, ...inside.map((r) => r.level)) });
    }
    method = null;
  };
  for (const line of javap.split('\n')) {
    const declared = /^(?:\S.* )?(?:class|interface) \S+( extends .*?)?( implements .*?)? \{$/.exec(
      line,
    );
    if (declared) {
      endMethod();
      const supertypes = `${declared[1] ?? ''}${declared[2] ?? ''}`
        .replace(/\b(extends|implements)\b/g, ',')
        .split(',')
        .map((name) => name.trim().replace(/<.*$/, '').replaceAll('.', '/'))
        .filter((name) => name.startsWith('android/'));
      supertypes.forEach((name) => uses.push({ use: name, guard: 0 }));
      continue;
    }
    if (line === '    Code:') {
      endMethod();
      method = [];
      continue;
    }
    const instruction = method && /^\s+(\d+): (\w+)\s*([^\s/]*)[^/]*(?:\/\/ (.*))?$/.exec(line);
    if (instruction) {
      const [, offset, op, operand, comment = ''] = instruction;
      const named = /^(?:Method|InterfaceMethod|Field) ([\w/$]+)\.("?[\w$<>]+"?):(\S+)$/.exec(
        comment,
      );
      const type = /^class ([\w/$]+)$/.exec(comment);
      const target = named ? `${named[1]}.${named[2].replaceAll('"', '')}:${named[3]}` : type?.[1];
      method.push({ offset: Number(offset), op, operand: operand.replace(/,$/, ''), target });
    } else if (method && !/^\s+\d+:/.test(line) && line.trim() === '') {
      endMethod();
    }
  }
  endMethod();
  return uses;
}

/**
 * The level of a use, or why it has none: a member is found in its class or a superclass, and
 * needs its own level and its class's.
 */
function levelOf(use, stubs) {
  // Internal names hold no dot: the first one ends the class.
  const dot = use.indexOf('.');
  const [owner, member] = dot === -1 ? [use, undefined] : [use.slice(0, dot), use.slice(dot + 1)];
  const ownerStub = stubs.get(owner);
  if (!ownerStub) return { problem: `${owner} is not in the Android stubs` };
  if (ownerStub.level === null)
    return { problem: `the stub of ${owner} carries no API level${HOW_TO_LEVEL}` };
  if (!member) return { level: ownerStub.level };
  for (let stub = ownerStub; stub; stub = stubs.get(stub.super)) {
    const found = stub.members.get(member);
    if (!found) continue;
    if (found.level === null)
      return { problem: `the stub of ${stub.name}.${member} carries no API level${HOW_TO_LEVEL}` };
    return { level: Math.max(found.level, stub.level ?? 0, ownerStub.level) };
  }
  return { problem: `${owner}.${member} is not in the Android stubs` };
}

/**
 * @param {string} stubSources the Java stubs' root
 * @param {string} workDir where the stubs are compiled
 * @returns {Promise<(classesDir: string) => Promise<{ use: string, guard: number, level?: number, problem?: string }[]>>}
 *   a reader of the Android members a folder of classes uses, once each with its lowest guard
 */
async function apiLevelReader(stubSources, workDir) {
  const stubClasses = path.join(workDir, 'stub-classes');
  fs.rmSync(stubClasses, { recursive: true, force: true });
  const sources = fs
    .readdirSync(stubSources, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await run('javac', ['-d', stubClasses, ...sources]);
  const stubs = parseStubs(await run('javap', ['-v', '-p', ...classFiles(stubClasses)]));
  return async (classesDir) => {
    const files = classFiles(classesDir);
    if (files.length === 0) return [];
    /** @type {Map<string, number>} each use with the lowest level a version check gives it */
    const lowestGuard = new Map();
    for (const { use, guard } of parseUses(await run('javap', ['-c', '-p', ...files]))) {
      lowestGuard.set(use, Math.min(guard, lowestGuard.get(use) ?? Infinity));
    }
    return [...lowestGuard]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([use, guard]) => ({ use, guard, ...levelOf(use, stubs) }));
  };
}

/** The app's minimum SDK, from React Native's version catalog, which the generated project takes. */
function minSdk(root) {
  const catalog = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const value = /^minSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1];
  if (!value) throw new Error("React Native's version catalog names no minSdk");
  return Number(value);
}

module.exports = { apiLevelReader, minSdk };
