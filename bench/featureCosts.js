'use strict';

// What each feature costs in release bytecode: the bundle a release embeds is compiled with the
// hermesc and flags the release uses, once whole and once with each feature's module factories
// emptied; the difference is the feature's bytecode. A feature is the app's own files in its rooms
// (the capability's sub-folder in every tier) and the packages only it uses.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const { firstSourceOfLines } = require('./bundleBreakdown');

/**
 * Each feature by its rooms, its own files outside a room, and the packages only it uses. What no
 * feature claims is the shell: the screen, the web view, the theme and what wires them.
 */
const FEATURES = [
  { name: 'printing', rooms: ['printing'], files: [], packages: ['expo-print'] },
  {
    name: 'downloads',
    rooms: ['downloads'],
    files: ['config/downloadMessages.js'],
    packages: ['expo-file-system', 'expo-sharing'],
  },
  {
    name: 'page messages (printing and downloads)',
    rooms: ['pageMessages'],
    files: [],
    packages: [],
  },
  {
    name: 'fleet settings and kiosk',
    rooms: ['fleet'],
    files: ['config/fleetSettings.js'],
    packages: ['expo-keep-awake'],
  },
  { name: 'recovery', rooms: ['recovery'], files: [], packages: ['expo-network'] },
  { name: 'keyboard area', rooms: ['keyboard'], files: [], packages: [] },
  {
    name: 'environment switch',
    rooms: ['environments', 'modals'],
    files: ['src/screen/SettingsButton.tsx', 'src/platform/preferencesStore.ts'],
    packages: ['@react-native-async-storage/async-storage'],
  },
  {
    name: 'hand-off',
    rooms: ['handOff'],
    files: ['config/handOff.js'],
    packages: [],
  },
  {
    name: 'camera permission',
    rooms: ['permissions', 'camera'],
    files: [],
    packages: [],
  },
  { name: 'back key and exit', rooms: ['backAndExit'], files: [], packages: [] },
  { name: 'loading indicator', rooms: ['indicator'], files: [], packages: [] },
  {
    name: 'device info',
    rooms: ['deviceInfo'],
    files: ['config/webViewSupport.js'],
    packages: ['expo-application', 'expo-device', 'expo-clipboard'],
  },
  // expo-file-system stays with downloads, which used it first.
  { name: 'kept log', rooms: ['keptLog'], files: [], packages: [] },
];

/** The hermesc that `expo export` runs: the one react-native's hermes-compiler ships. */
function hermescPath(projectRoot) {
  const reactNative = path.dirname(
    require.resolve('react-native/package.json', { paths: [projectRoot] }),
  );
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const binary = { darwin: 'osx-bin/hermesc', linux: 'linux64-bin/hermesc' }[os.platform()];
  if (!binary) throw new Error(`no hermesc for ${os.platform()} in ${compiler}`);
  return path.join(compiler, 'hermesc', binary);
}

/** The feature a bundled source belongs to (by its path from the project), or null. */
function featureOf(source) {
  const packagePath = source.split('/node_modules/').pop();
  const isOwn = !source.includes('/node_modules/');
  const relative = source.replace(/^\/+/, '');
  return (
    FEATURES.find(({ rooms, files, packages }) =>
      isOwn
        ? files.includes(relative) || relative.split('/').some((part) => rooms.includes(part))
        : packages.some((name) => packagePath.startsWith(`${name}/`)),
    ) ?? null
  );
}

/**
 * The bundle's modules as line spans, each with the feature of its first mapped source. A module
 * is one line in a minified bundle; a span runs on to the close that names its id all the same.
 */
function moduleSpans(lines, sources) {
  const spans = [];
  let open = null;
  lines.forEach((line, index) => {
    if (line.startsWith('__d(')) open = { start: index, source: null };
    if (!open) return;
    open.source ??= sources[index];
    const close = /\},(\d+),\[[\d,]*\]\);$/.exec(line);
    if (close) {
      spans.push({ ...open, end: index, id: close[1], feature: featureOf(open.source ?? '') });
      open = null;
    }
  });
  return spans;
}

/**
 * Bytecode by feature for the bundle at `bundlePath` (with its map): the whole bundle's bytecode,
 * and a row for each feature and for the shell (the app's own modules no feature claims) with its
 * modules, its bytecode and, where it has packages of its own, theirs (null where none).
 */
async function bytecodeByFeature(bundlePath, mapPath, projectRoot) {
  const hermesc = hermescPath(projectRoot);
  const lines = fs.readFileSync(bundlePath, 'utf8').split('\n');
  const spans = moduleSpans(
    lines,
    firstSourceOfLines(lines.join('\n'), JSON.parse(fs.readFileSync(mapPath, 'utf8'))),
  );
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-features-'));
  const compile = async (label, emptied) => {
    const source = path.join(work, `${label}.js`);
    const out = path.join(work, `${label}.hbc`);
    const kept = lines.slice();
    for (const span of emptied) {
      kept.fill('', span.start, span.end + 1);
      kept[span.start] = `__d(function(){},${span.id},[]);`;
    }
    fs.writeFileSync(source, kept.join('\n'));
    await promisify(execFile)(hermesc, [
      '-O',
      '-emit-binary',
      '-out',
      out,
      source,
      '-output-source-map',
    ]);
    return fs.statSync(out).size;
  };

  const own = (span) => span.source !== null && !span.source.includes('/node_modules/');
  const groups = [
    ...FEATURES.map((feature) => ({
      name: feature.name,
      spans: spans.filter((span) => span.feature === feature),
    })),
    {
      name: "the shell (the app's own modules no feature claims)",
      spans: spans.filter((span) => span.feature === null && own(span)),
    },
  ];
  // Each group emptied whole, and once more without its own files where it has packages.
  const jobs = groups.flatMap((group, index) => {
    const libraries = group.spans.filter((span) => !own(span));
    return [
      { index, part: 'bytecode', spans: group.spans },
      ...(libraries.length > 0 ? [{ index, part: 'libraries', spans: libraries }] : []),
    ];
  });
  const whole = await compile('whole', []);
  const rows = groups.map((group) => ({
    name: group.name,
    modules: group.spans.length,
    bytecode: 0,
    libraries: null,
  }));
  // hermesc runs on one core; a few at a time keep the machine usable.
  const parallel = Math.max(1, Math.min(4, os.cpus().length >> 1));
  for (let next = 0; next < jobs.length; next += parallel) {
    const batch = jobs.slice(next, next + parallel);
    const sizes = await Promise.all(batch.map((job, i) => compile(`job${next + i}`, job.spans)));
    batch.forEach((job, i) => {
      rows[job.index][job.part] = whole - sizes[i];
    });
  }
  fs.rmSync(work, { recursive: true, force: true });
  return { whole, rows };
}

module.exports = { bytecodeByFeature };

if (require.main === module) {
  const [projectRoot, bundlePath, mapPath, outPath] = process.argv.slice(2);
  bytecodeByFeature(bundlePath, mapPath, projectRoot).then(
    (result) => fs.writeFileSync(outPath, JSON.stringify(result)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
