'use strict';

// `npm run native:kotlin`: compiles every Kotlin file under modules/ against Android stubs and the
// module DSL of the installed expo-modules-core, fails on an Android member newer than the app's
// minimum SDK, runs the module's plain Kotlin on the JVM (jvm/), then shows that deliberate
// faults fail to compile or fail the API level check.
const { execFile, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');

const { apiLevelReader, minSdk } = require('./apiLevels');
const { generateExpoStubs } = require('./expoStubs');
const { FAULTS } = require('./faults');

const HERE = path.dirname(module.filename);
const ROOT = path.resolve(HERE, '../..');
const KOTLIN_HOME = path.join(ROOT, 'node_modules/kotlin-compiler');
const KOTLINC = path.join(KOTLIN_HOME, 'bin/kotlinc');
const EXPO_CORE = path.join(ROOT, 'node_modules/expo-modules-core');
const ANDROID_STUBS = path.join(HERE, 'android');
const JVM_CHECKS = path.join(HERE, 'jvm');
const KOTLIN_STDLIB = path.join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar');
// The JVM checks' main classes, by the files they are in.
const JVM_MAIN = 'check.RestrictionsWatchCheckKt';
const WORK = path.join(ROOT, 'node_modules/.cache/native-check/kotlin');
const HOW_TO_GET = 'install a JDK 17 (Debian: apt-get install openjdk-17-jdk-headless)';

function filesUnder(dir, ending) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function writeStubs() {
  const androidTypes = new Set(
    filesUnder(ANDROID_STUBS, '.java').map((file) =>
      path
        .relative(ANDROID_STUBS, file)
        .replace(/\.java$/, '')
        .split(path.sep)
        .join('.'),
    ),
  );
  const dir = path.join(WORK, 'expo');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(generateExpoStubs(EXPO_CORE, androidTypes))) {
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/** Each fault as a copy of its file in a package of its own. */
function writeFaults() {
  const dir = path.join(WORK, 'faults');
  fs.rmSync(dir, { recursive: true, force: true });
  return FAULTS.map((fault) => {
    const source = fs.readFileSync(path.join(ROOT, fault.file), 'utf8');
    if (!source.includes(fault.find)) throw new Error(`${fault.file} no longer has: ${fault.find}`);
    // In a package of its own, beside the module's other files as they are.
    const faulty = source
      .replace(fault.find, fault.replace)
      .replace(/^package (.*)$/m, `package fault.${fault.id}\n\nimport $1.*`);
    const file = path.join(dir, fault.id, path.basename(fault.file));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, faulty);
    return { kind: 'compile', ...fault, path: file };
  });
}

/** Why the compiler from npm is not the Kotlin that the app's Gradle build uses, if it is not. */
function compilerMismatch() {
  // Expo's version catalog takes Kotlin's version from React Native's.
  const catalog = fs.readFileSync(
    path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const gradle = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog)?.[1];
  const npm = JSON.parse(fs.readFileSync(path.join(KOTLIN_HOME, 'package.json'), 'utf8')).version;
  if (gradle === npm) return null;
  return `the devDependency kotlin-compiler is ${npm}, the Android build's Kotlin is ${gradle}: install kotlin-compiler@${gradle}`;
}

async function kotlinc(sources, outDir) {
  const args = ['-jvm-target', '17', '-no-reflect', '-d', outDir, ...sources];
  try {
    await promisify(execFile)(KOTLINC, args, { maxBuffer: 16 * 1024 * 1024 });
    return { ok: true, diagnostics: [] };
  } catch (error) {
    if (error.stderr === undefined) throw error;
    return { ok: false, diagnostics: parseDiagnostics(error.stderr) };
  }
}

function parseDiagnostics(output) {
  return [...output.matchAll(/^(.+?):(\d+):(\d+): (error|warning): (.*)$/gm)].map((m) => ({
    file: path.resolve(m[1]),
    line: Number(m[2]),
    severity: m[4],
    message: m[5],
  }));
}

async function run() {
  const java = spawnSync('java', ['-version'], { stdio: 'ignore' });
  if (java.error || java.status !== 0) {
    if (process.env.QUENLADE_NATIVE_CHECK === 'required') {
      console.error(
        `Kotlin check: no Java runtime, and this run requires the check; ${HOW_TO_GET}.`,
      );
      return 1;
    }
    console.log(`Kotlin check skipped: no Java runtime; ${HOW_TO_GET}.`);
    return 0;
  }
  const mismatch = compilerMismatch();
  if (mismatch) {
    console.error(`Kotlin check failed: ${mismatch}`);
    return 1;
  }
  const stubs = writeStubs();
  const common = [stubs, ANDROID_STUBS];
  const modules = filesUnder(path.join(ROOT, 'modules'), '.kt');
  const faults = writeFaults();
  const compileFaults = faults.filter((f) => f.kind === 'compile');
  const apiFaults = faults.filter((f) => f.kind === 'api');
  // The API level faults compile, so they go with the module, each in its own package.
  const [real, faulty, readApiLevels] = await Promise.all([
    kotlinc(
      [...common, ...modules, ...filesUnder(JVM_CHECKS, '.kt'), ...apiFaults.map((f) => f.path)],
      path.join(WORK, 'classes'),
    ),
    kotlinc(
      [...common, ...modules, ...compileFaults.map((f) => f.path)],
      path.join(WORK, 'fault-classes'),
    ),
    apiLevelReader(ANDROID_STUBS, WORK),
  ]);

  const problems = [];
  const at = (d) => `${path.relative(ROOT, d.file)}:${d.line}: ${d.severity}: ${d.message}`;
  for (const d of real.diagnostics) {
    if (d.severity === 'error') problems.push(at(d));
    else if (!d.file.startsWith(WORK)) console.log(at(d));
  }
  if (!real.ok && !problems.length) problems.push('kotlinc failed without a diagnostic');
  // The module itself compiles, so a copy's error comes from its fault; a syntax error proves nothing.
  for (const fault of compileFaults) {
    const caught = faulty.diagnostics.some(
      (d) =>
        d.file === fault.path && d.severity === 'error' && !d.message.startsWith('syntax error'),
    );
    if (!caught) problems.push(`the deliberate fault "${fault.name}" compiled`);
  }
  const stray = faulty.diagnostics.filter(
    (d) => d.severity === 'error' && !compileFaults.some((f) => f.path === d.file),
  );
  for (const d of stray) problems.push(`${d.file}:${d.line}: ${d.message}`);

  if (real.ok) {
    const lowest = minSdk(ROOT);
    const classes = path.join(WORK, 'classes');
    const tooNew = (uses) =>
      uses
        .filter((u) => u.problem || u.level > Math.max(lowest, u.guard))
        .map(
          (u) =>
            u.problem ??
            `${u.use} is API ${u.level}, newer than minSdk ${lowest}, with no version check for it`,
        );
    const moduleUses = await readApiLevels(path.join(classes, 'com'));
    for (const problem of tooNew(moduleUses)) {
      problems.push(`the module's Android calls: ${problem}`);
    }
    const guarded = await readApiLevels(path.join(classes, 'check'));
    if (tooNew(guarded).length > 0 || !guarded.some((u) => u.level > lowest)) {
      problems.push(
        `the API level check does not let a version-checked call through (jvm/VersionCheckedCall.kt): ${tooNew(guarded).join('; ') || 'nothing newer found'}`,
      );
    }
    for (const fault of apiFaults) {
      if (tooNew(await readApiLevels(path.join(classes, 'fault', fault.id))).length === 0) {
        problems.push(`the deliberate fault "${fault.name}" passed the API level check`);
      }
    }
    const jvm = spawnSync(
      'java',
      ['-cp', [classes, KOTLIN_STDLIB].join(path.delimiter), JVM_MAIN],
      {
        encoding: 'utf8',
      },
    );
    if (jvm.status !== 0)
      problems.push(`${jvm.stdout}${jvm.stderr}`.trim() || `${JVM_MAIN} failed`);
  }

  if (problems.length) {
    console.error(`Kotlin check failed:\n${problems.join('\n')}`);
    console.error(`(The stubs it compiled against are in ${path.relative(ROOT, WORK)}.)`);
    return 1;
  }
  const expoVersion = JSON.parse(
    fs.readFileSync(path.join(EXPO_CORE, 'package.json'), 'utf8'),
  ).version;
  console.log(
    `Kotlin check: ${modules.length} file(s) in modules/ compile against expo-modules-core ` +
      `${expoVersion} and use nothing newer than minSdk ${minSdk(ROOT)}; the JVM checks pass; ` +
      `${faults.length} deliberate faults are rejected.`,
  );
  return 0;
}

run().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`Kotlin check failed: ${error.message}`);
    process.exit(1);
  },
);
