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
 * Each feature by its rooms, its own files outside a room, the packages only it uses, and its
 * budget of release bytecode in kB. What no feature claims is the shell: the screen, the web view,
 * the theme and what wires them. A change that grows a feature by more than 1 kB raises its budget
 * in the same commit and says what it bought.
 */
const FEATURES = [
  {
    name: 'printing',
    rooms: ['printing'],
    files: [],
    packages: ['expo-print'],
    // 8 kB of it the copy's fidelity: the page script's CSS tokenizer, styles and addresses.
    budgetKb: 32,
  },
  {
    name: 'downloads',
    rooms: ['downloads'],
    files: ['config/downloadMessages.js'],
    packages: ['expo-file-system', 'expo-sharing', 'unicode-segmenter'],
    // 9.4 kB of it unicode-segmenter: names shortened between graphemes, never inside one.
    budgetKb: 77,
  },
  {
    name: 'page messages (printing and downloads)',
    rooms: ['pageMessages'],
    files: [],
    packages: [],
    // The one gate and host of both bridges' messages, which the bridges had each (printing less).
    budgetKb: 5,
  },
  {
    name: 'fleet settings and kiosk',
    rooms: ['fleet'],
    files: ['config/fleetSettings.js'],
    packages: ['expo-keep-awake'],
    budgetKb: 12,
  },
  {
    name: 'recovery',
    rooms: ['recovery'],
    files: [],
    packages: ['expo-network'],
    // The web host runs it: its hook and the wrapping of the page's events and the handle.
    budgetKb: 10,
  },
  { name: 'keyboard area', rooms: ['keyboard'], files: [], packages: [], budgetKb: 3 },
  {
    name: 'environment switch',
    rooms: ['environments', 'modals'],
    files: ['src/screen/SettingsButton.tsx', 'src/platform/preferencesStore.ts'],
    packages: ['@react-native-async-storage/async-storage'],
    // 1.7 kB of it the sheet for TalkBack and keys: its name, rows that scroll into view, less motion;
    // 1 kB the Device info row below the environments and the corner's second purpose.
    budgetKb: 26,
  },
  {
    name: 'hand-off',
    rooms: ['handOff'],
    files: ['config/handOff.js'],
    packages: [],
    budgetKb: 5,
  },
  {
    name: 'camera permission',
    rooms: ['permissions', 'camera'],
    files: [],
    packages: [],
    budgetKb: 2,
  },
  { name: 'back key and exit', rooms: ['backAndExit'], files: [], packages: [], budgetKb: 4 },
  {
    name: 'Device info',
    rooms: ['deviceInfo'],
    files: ['config/webViewSupport.js'],
    packages: ['expo-application', 'expo-device', 'expo-clipboard'],
    // 18.8 kB of it the three packages; nothing of it runs before the view first opens.
    budgetKb: 31,
  },
  // expo-file-system stays with downloads, which used it first.
  { name: 'the kept log', rooms: ['keptLog'], files: [], packages: [], budgetKb: 7 },
  {
    name: 'loading indicator',
    rooms: ['indicator'],
    files: [],
    packages: [],
    // 0.8 kB of it the overlay's live status, and TalkBack's word when loading ends.
    budgetKb: 7,
  },
];

/**
 * The shell's own overhead: what the app adds to the floor less every feature's bytecode (the
 * screen, the web view's wiring, the theme, and what the features share).
 */
// 4 kB of it bought start-up: the loaders of the parts that load with their first use, and the
// layers above the page in a module of their own (39 fewer modules run before the web view); 3.5 kB
// the page hidden while covered, the motion setting's watch, the modal frame's name and touch echo
// and the native web view's hand-over; 8.8 kB Device info's wiring: its route in the modal layer,
// the screen state's opener and last connection, and the readers loaded with its first use.
const SHELL_BUDGET_KB = 71;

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
  const rows = groups.map((group, index) => ({
    name: group.name,
    modules: group.spans.length,
    bytecode: 0,
    libraries: null,
    packages: FEATURES[index]?.packages ?? [],
    budgetKb: FEATURES[index]?.budgetKb ?? null,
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

module.exports = { SHELL_BUDGET_KB, bytecodeByFeature };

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
