'use strict';

// The Android members that compiled classes use, each with the API level that added it, read with
// the JDK's javap: the levels from the stubs' @AddedIn (compiled with javac), the uses from the
// constant pool of the module's classes (every class, method and field it names). A constant that
// the compiler copies into the caller (a `static final` String or number) leaves no reference,
// and is not seen.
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

/** Each Android class and member named in the constant pools of the javap -v output. */
function parseUses(javap) {
  const uses = new Set();
  for (const match of javap.matchAll(
    /= (?:Methodref|InterfaceMethodref|Fieldref)\s+\S+\s+\/\/ (android\/[\w/$]+)\.("?[\w$<>]+"?):(\S+)/g,
  )) {
    uses.add(`${match[1]}.${match[2].replaceAll('"', '')}:${match[3]}`);
  }
  for (const match of javap.matchAll(/= Class\s+#\d+\s+\/\/ (android\/[\w/$]+)$/gm)) {
    uses.add(match[1]);
  }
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
  if (ownerStub.level === null) return { problem: `the stub of ${owner} carries no API level` };
  if (!member) return { level: ownerStub.level };
  for (let stub = ownerStub; stub; stub = stubs.get(stub.super)) {
    const found = stub.members.get(member);
    if (!found) continue;
    if (found.level === null)
      return { problem: `the stub of ${stub.name}.${member} carries no API level` };
    return { level: Math.max(found.level, stub.level ?? 0, ownerStub.level) };
  }
  return { problem: `${owner}.${member} is not in the Android stubs` };
}

/**
 * @param {string} stubSources the Java stubs' root
 * @param {string} workDir where the stubs are compiled
 * @returns {Promise<(classesDir: string) => Promise<{ use: string, level?: number, problem?: string }[]>>}
 *   a reader of the Android members a folder of classes uses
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
    const uses = parseUses(await run('javap', ['-v', ...files]));
    return [...uses].sort().map((use) => ({ use, ...levelOf(use, stubs) }));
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
