#!/usr/bin/env node
// `npm run bench`: measures and prints, then weighs the figures against the aims. It asserts no
// aim; it exits non-zero only when a part could not measure, so no figure is dropped silently.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { getConfig } = require('expo/config');

const { bytesByPackage, packageOf } = require('./bundleBreakdown');
const { SHELL_BUDGET_KB } = require('./featureCosts');

const HERE = path.dirname(module.filename);
const ROOT = path.dirname(HERE);
const FIXTURE = path.join(HERE, 'minimal-app');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const JEST_CLI = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const SAME_VERSIONS = ['expo', 'expo-status-bar', 'react', 'react-native', 'react-native-webview'];
const AIMS = {
  startUpModulesRatio: 1.2,
  startUpTimeRatio: 1.2,
  contentfulPaintRatio: 1.25,
  portalVisibleRatio: 1.5,
};
// Start-up runs of each bundle: enough for a steady median on a machine shared with other work.
const STARTUP_RUNS = Number(process.env.BENCH_STARTUP_RUNS) || 81;
// What the render aim counts: renders per progress report of these components.
const STILL_UNDER_PROGRESS = ['LoadingOverlay', 'SettingsButton'];

const started = Date.now();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-bench-'));
/** @type {[string, string][]} figure, value */
const summary = [];
/** @type {[string, string, string, boolean | null][]} aim, target, where it lands, met (null: not measured) */
const aims = [];
/** Parts or figures that could not be measured. */
const unmeasured = [];

// Offline and non-interactive; the development build settings, whatever the shell has.
const childEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
delete childEnv.APP_VARIANT;

function heading(title) {
  console.log(`\n=== ${title} ===`);
}

function mb(bytes) {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function kb(bytes) {
  return `${(bytes / 1e3).toFixed(1)} kB`;
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** Runs a node script; returns its result, or null (after saying why) when it failed. */
function runNode(label, args, cwd, extraEnv = {}) {
  const t0 = Date.now();
  const result = spawnSync(process.execPath, args, {
    cwd,
    env: { ...childEnv, ...extraEnv },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 15 * 60 * 1000,
  });
  const elapsed = Date.now() - t0;
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n');
    console.log(
      `  ${label}: FAILED after ${seconds(elapsed)} (${result.error ?? `exit ${result.status}`})`,
    );
    console.log(
      output
        .slice(-25)
        .map((line) => `    | ${line}`)
        .join('\n'),
    );
    return null;
  }
  return { ...result, elapsed };
}

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function installedVersion(name) {
  try {
    return require(path.join(ROOT, 'node_modules', name, 'package.json')).version;
  } catch {
    return 'not installed';
  }
}

/**
 * Exports the Android bundle of the project at `cwd` as a release build compiles it: `expo export`
 * runs hermesc with -O, and with a source map requested it adds -output-source-map, so the debug
 * info goes to the map and not into the .hbc (the flags the Gradle plugin's release bundling passes
 * by default). Returns the .hbc files and the assets the bundle ships.
 */
function exportAndroid(label, cwd) {
  const outDir = path.join(work, label);
  const result = runNode(
    `expo export (${label})`,
    [
      EXPO_CLI,
      'export',
      '-p',
      'android',
      '--output-dir',
      outDir,
      '--dump-assetmap',
      '--source-maps',
    ],
    cwd,
  );
  if (!result) return null;
  const hbc = filesUnder(path.join(outDir, '_expo')).filter((file) => file.endsWith('.hbc'));
  const hbcBytes = hbc.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  let listed = [];
  let assetMap = {};
  try {
    const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
    listed = metadata.fileMetadata?.android?.assets ?? [];
    assetMap = JSON.parse(fs.readFileSync(path.join(outDir, 'assetmap.json'), 'utf8'));
  } catch {
    // Missing metadata or map: the assets go unlisted or unnamed, and are reported as such.
  }
  // The export names files by hash; the asset map gives each hash its source.
  const sourceOf = (hash) => {
    const entry = Object.values(assetMap).find((asset) => asset.fileHashes?.includes(hash));
    const file = entry?.files?.[entry.fileHashes.indexOf(hash)];
    return file ? path.relative(cwd, file) : null;
  };
  const assets = listed.map(({ path: file, ext }) => ({
    file,
    source: sourceOf(path.basename(file)) ?? file,
    ext: ext ?? '',
    bytes: fs.existsSync(path.join(outDir, file)) ? fs.statSync(path.join(outDir, file)).size : 0,
  }));
  const modules = /Bundled \d+ms [^(]*\((\d+) modules\)/.exec(result.stdout + result.stderr);
  return {
    hbc,
    hbcBytes,
    assets: [...assets, ...nativeFonts(cwd)],
    modules: modules ? Number(modules[1]) : null,
    ms: result.elapsed,
  };
}

/** Fonts that expo-font's config plugin copies into the package's assets, outside the bundle. */
function nativeFonts(cwd) {
  const plugins = getConfig(cwd, { skipSDKVersionRequirement: true }).exp.plugins ?? [];
  const entry = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
  return (entry?.[1]?.fonts ?? []).map((font) => ({
    file: font,
    source: `${path.relative(ROOT, path.resolve(cwd, font))} (native asset)`,
    ext: path.extname(font).slice(1),
    bytes: fs.statSync(path.resolve(cwd, font)).size,
  }));
}

/** The minified JavaScript of the Android bundle, by package (the bytecode follows its source). */
function exportAndroidSource(label, cwd) {
  const outDir = path.join(work, `${label}-source`);
  const result = runNode(
    `expo export --no-bytecode (${label})`,
    [EXPO_CLI, 'export', '-p', 'android', '--output-dir', outDir, '--no-bytecode', '--source-maps'],
    cwd,
  );
  if (!result) return null;
  const bundle = filesUnder(path.join(outDir, '_expo')).find((file) => file.endsWith('.js'));
  return bundle && fs.existsSync(`${bundle}.map`) ? bytesByPackage(bundle, `${bundle}.map`) : null;
}

/**
 * Each feature's bytecode (featureCosts.js), measured on the bundle a release build compiles: the
 * start-up part's `export:embed` output, which hermesc -O turns into the release's .hbc. Each
 * feature, and the shell's own overhead, is weighed against its budget.
 */
function printFeatureCosts(app, floor) {
  const bundle = path.join(work, 'app.embed.js');
  const out = path.join(work, 'features.json');
  const ran =
    fs.existsSync(bundle) &&
    runNode(
      'bytecode by feature',
      [path.join(HERE, 'featureCosts.js'), ROOT, bundle, `${bundle}.map`, out],
      ROOT,
    );
  if (!ran) {
    unmeasured.push('bytecode by feature');
    aims.push(['bytecode within each budget', '', 'not measured', null]);
    return;
  }
  const { whole, rows } = JSON.parse(fs.readFileSync(out, 'utf8'));
  const features = rows.filter((row) => row.budgetKb !== null);
  const unclaimed = rows.find((row) => row.budgetKb === null);
  const added = floor ? app.hbcBytes - floor.hbcBytes : null;
  const overhead =
    added === null ? null : added - features.reduce((sum, row) => sum + row.bytecode, 0);
  const verdict = (bytes, budgetKb) =>
    bytes <= budgetKb * 1e3 ? 'within' : `OVER by ${kb(bytes - budgetKb * 1e3)}`;
  console.log(
    "\n  Bytecode by feature: the app's own rooms and the packages only the feature uses, each\n" +
      "  feature's module factories emptied in turn and the release bundle compiled again\n" +
      `  (hermesc -O; whole, it compiles to ${whole} B, the export's .hbc is ${app.hbcBytes} B):`,
  );
  printTable(
    ['feature', 'modules', 'bytecode', 'own code', 'its packages', 'budget', 'verdict'],
    features
      .map((row) => [
        row.name,
        String(row.modules),
        kb(row.bytecode),
        kb(row.bytecode - (row.libraries ?? 0)),
        row.libraries === null ? '' : `${kb(row.libraries)} (${row.packages.join(', ')})`,
        `${row.budgetKb} kB`,
        verdict(row.bytecode, row.budgetKb),
      ])
      .concat(
        overhead === null
          ? []
          : [
              [
                "the shell's own overhead (app - floor - the features)",
                '',
                kb(overhead),
                `${kb(unclaimed.bytecode)} in ${unclaimed.modules} own modules no feature claims`,
                '',
                `${SHELL_BUDGET_KB} kB`,
                verdict(overhead, SHELL_BUDGET_KB),
              ],
            ],
      ),
  );
  if (added !== null) console.log(`  what the app adds to the floor: ${kb(added)}`);
  features.forEach((row) =>
    aims.push([
      `bytecode of ${row.name}`,
      `<= ${row.budgetKb} kB`,
      kb(row.bytecode),
      row.bytecode <= row.budgetKb * 1e3,
    ]),
  );
  aims.push([
    "bytecode of the shell's own overhead",
    `<= ${SHELL_BUDGET_KB} kB`,
    overhead === null ? 'not measured' : kb(overhead),
    overhead === null ? null : overhead <= SHELL_BUDGET_KB * 1e3,
  ]);
}

/** Each package's bytes in app and floor, those the app adds or grows first. */
function printBreakdown(app, floor) {
  const names = [...new Set([...app.keys(), ...floor.keys()])];
  const rows = names
    .map((name) => [name, app.get(name) ?? 0, floor.get(name) ?? 0])
    .map(([name, inApp, inFloor]) => ({ name, inApp, inFloor, added: inApp - inFloor }))
    .sort((a, b) => b.added - a.added);
  const shown = rows.filter((row) => row.added !== 0);
  console.log(
    '\n  Minified JavaScript by package (Android, before bytecode), what the app adds first:',
  );
  printTable(
    ['package', 'app', 'floor', 'app - floor'],
    shown.map((row) => [row.name, kb(row.inApp), kb(row.inFloor), kb(row.added)]),
  );
  const sum = (key) => rows.reduce((total, row) => total + row[key], 0);
  console.log(
    `  in all: app ${kb(sum('inApp'))}, floor ${kb(sum('inFloor'))}, the same in both: ` +
      `${rows.length - shown.length} packages`,
  );
}

/** Numbers are right-aligned, text left-aligned; the header follows its column. */
function printTable(header, rows) {
  const widths = header.map((cell, i) =>
    Math.max(String(cell).length, ...rows.map((row) => String(row[i]).length)),
  );
  const numeric = header.map((_, i) => rows.every((row) => /^-?[\d.]+$/.test(String(row[i]))));
  const line = (row) =>
    row
      .map((cell, i) =>
        numeric[i] ? String(cell).padStart(widths[i]) : String(cell).padEnd(widths[i]),
      )
      .join('  ')
      .trimEnd();
  console.log(`  ${line(header)}`);
  console.log(`  ${widths.map((width) => '-'.repeat(width)).join('  ')}`);
  rows.forEach((row) => console.log(`  ${line(row)}`));
}

/** An aim of at most `limit` for a ratio; `ratio` null when it could not be measured. */
function aim(name, limit, ratio, digits = 2) {
  const lands = ratio === null ? 'not measured' : ratio.toFixed(digits);
  aims.push([name, `<= ${limit}`, lands, ratio === null ? null : ratio <= limit]);
}

function benchBundle() {
  heading('Android bundle as a release build makes it (expo export -p android --source-maps)');
  const fixturePackage = require(path.join(FIXTURE, 'package.json'));
  const appPackage = require(path.join(ROOT, 'package.json'));
  SAME_VERSIONS.forEach((name) => {
    const app = appPackage.dependencies[name];
    const fixture = fixturePackage.dependencies[name];
    const note = app === fixture ? '' : `  (differs: app ${app}, fixture ${fixture})`;
    console.log(`  ${name.padEnd(22)} ${installedVersion(name)}${note}`);
  });

  const app = exportAndroid('app', ROOT);
  const minimal = exportAndroid('minimal-app', FIXTURE);
  if (!app) unmeasured.push('Android export of the app');
  if (!minimal) unmeasured.push('Android export of the floor');
  const shipped = (built) => built.hbcBytes + built.assets.reduce((sum, a) => sum + a.bytes, 0);
  const built = [
    ['app', app],
    ['floor (minimal app, one full-screen web view)', minimal],
  ].filter(([, bundle]) => bundle);
  printTable(
    ['export', '.hbc', 'assets', '.hbc + assets', 'modules', 'built in'],
    built.map(([label, bundle]) => [
      label,
      String(bundle.hbcBytes),
      `${String(shipped(bundle) - bundle.hbcBytes)} in ${bundle.assets.length} files`,
      String(shipped(bundle)),
      String(bundle.modules ?? 'n/a'),
      seconds(bundle.ms),
    ]),
  );
  if (app) {
    summary.push(['app .hbc', mb(app.hbcBytes)]);
    summary.push(['app .hbc + assets', mb(shipped(app))]);
  }
  if (minimal) {
    summary.push(['floor .hbc', mb(minimal.hbcBytes)]);
    summary.push(['floor .hbc + assets', mb(shipped(minimal))]);
  }
  if (app && minimal) {
    const hbcRatio = app.hbcBytes / minimal.hbcBytes;
    const shippedRatio = shipped(app) / shipped(minimal);
    console.log(
      `  app / floor: .hbc ${hbcRatio.toFixed(3)}, .hbc + assets ${shippedRatio.toFixed(3)}`,
    );
    summary.push(['.hbc, app / floor', hbcRatio.toFixed(3)]);
    summary.push(['.hbc + assets, app / floor', shippedRatio.toFixed(3)]);
    console.log(
      '  In the APK the bytecode is assets/index.android.bundle and these are its assets; both ' +
        'are zipped there,\n  beside native libraries the floor ships alike, so the APKs differ ' +
        'by about this difference, compressed.',
    );
  }

  const appSource = exportAndroidSource('app', ROOT);
  const floorSource = exportAndroidSource('minimal-app', FIXTURE);
  if (appSource && floorSource) printBreakdown(appSource, floorSource);
  else unmeasured.push('bundle breakdown by package');
  if (app) printFeatureCosts(app, minimal);
  else unmeasured.push('bytecode by feature');

  if (app) {
    const fontBytes = app.assets
      .filter((asset) => ['ttf', 'otf', 'woff', 'woff2'].includes(asset.ext))
      .reduce((sum, asset) => sum + asset.bytes, 0);
    console.log(`\n  Assets the app's export ships (fonts ${kb(fontBytes)}):`);
    printTable(
      ['file', 'type', 'size'],
      app.assets.map((asset) => [asset.source, asset.ext, kb(asset.bytes)]),
    );
  }
}

/**
 * The bundle a release build embeds (`expo export:embed --dev false`), left unminified so that each
 * module keeps its source in the map; returns its path, or null when it could not be built.
 */
function embedBundle(label, cwd, entry) {
  const bundle = path.join(work, `${label}.embed.js`);
  const built = runNode(
    `expo export:embed (${label})`,
    [
      EXPO_CLI,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      `${bundle}.map`,
      '--assets-dest',
      path.join(work, `${label}.embed-assets`),
    ],
    cwd,
  );
  return built ? bundle : null;
}

/**
 * App and floor run by startupModules.js in one process, in turn, each in a fresh context: the
 * modules before the web view, and each run's times.
 */
function runStartUps(targets) {
  const out = path.join(work, 'startup.json');
  const ran = runNode(
    'start-up runs',
    [
      // As Hermes runs a release: interpreted, the bytecode compiled once; a collected heap per run.
      '--jitless',
      '--no-flush-bytecode',
      '--expose-gc',
      path.join(HERE, 'startupModules.js'),
      out,
      String(STARTUP_RUNS),
      ...targets.flatMap(({ label, cwd, bundle }) => [label, cwd, bundle, `${bundle}.map`]),
    ],
    ROOT,
  );
  return ran ? JSON.parse(fs.readFileSync(out, 'utf8')) : null;
}

/** Median and range of the values measured (null: not measured in that run). */
function spread(values) {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const msSpread = ({ median, min, max }) =>
  `${median.toFixed(2)} ms (${min.toFixed(2)}-${max.toFixed(2)})`;

/** Modules (or their own time) by group in app and floor, the groups the app adds most first. */
function printGroups(title, groupOf, app, floor, { limit, weigh = null }) {
  const add = (run) => {
    const groups = new Map();
    const entries = weigh
      ? Object.entries(run.profiledMs)
      : run.sources.map((source) => [source, 1]);
    for (const [source, amount] of entries) {
      const group = groupOf(source);
      if (group) groups.set(group, (groups.get(group) ?? 0) + amount);
    }
    return groups;
  };
  const inApp = add(app);
  const inFloor = add(floor);
  const show = weigh ?? String;
  const rows = [...new Set([...inApp.keys(), ...inFloor.keys()])]
    .map((group) => [group, inApp.get(group) ?? 0, inFloor.get(group) ?? 0])
    .filter(([, a, f]) => show(a) !== show(f))
    .sort((x, y) => y[1] - y[2] - (x[1] - x[2]))
    .slice(0, limit);
  console.log(`\n  ${title}:`);
  printTable(
    ['group', 'app', 'floor', 'app - floor'],
    rows.map(([group, a, f]) => [group, show(a), show(f), show(a - f)]),
  );
}

// What is not a source file (the harness's stubs, the collector) is a group of its own.
const packageGroup = (source) => {
  if (source.startsWith('(')) return source;
  return source.includes('node_modules/')
    ? packageOf(`/${source}`)
    : "the project's own (by folder below)";
};
// A tier's room and what lies below it (a page script's folder) count as one.
const folderGroup = (source) =>
  source.includes('node_modules/') || source.startsWith('(')
    ? null
    : path.dirname(source).split('/').slice(0, 3).join('/');

function benchStartUp() {
  heading('JavaScript before the web view (release bundle, run in Node, native side stubbed)');
  const targets = [
    { label: 'app', cwd: ROOT, bundle: embedBundle('app', ROOT, 'index.ts') },
    { label: 'floor', cwd: FIXTURE, bundle: embedBundle('minimal-app', FIXTURE, 'index.js') },
  ];
  const runs = targets.every(({ bundle }) => bundle) ? runStartUps(targets) : null;
  const [app, floor] = runs ?? [];
  const waits = (run) => (run.waitedFor.length === 0 ? 'no' : `yes: ${run.waitedFor.join(', ')}`);
  if (!app || !floor || !app.webViewCreated || !floor.webViewCreated) {
    [app, floor]
      .filter((run) => run && !run.webViewCreated)
      .forEach((run) => unmeasured.push(`the ${run.label}'s web view in the start-up run`));
    unmeasured.push('JavaScript before the web view');
    aim('modules before the web view, app / floor', AIMS.startUpModulesRatio, null);
    aim('JavaScript time before the web view, app / floor', AIMS.startUpTimeRatio, null);
    return;
  }
  [app, floor]
    .filter((run) => !run.sameModulesEveryRun)
    .forEach((run) => console.log(`  the ${run.label}'s runs did not all run the same modules`));
  const time = (run, key) => spread(run[key]);
  // Each round runs app and floor back to back: the ratio within a round leaves out the drift.
  const paired = (key) => spread(app[key].map((value, i) => value / floor[key][i]));
  console.log(
    `  ${app.webViewMs.length} runs of each, in turn in one process (node --jitless); median (min-max):`,
  );
  printTable(
    ['figure', 'app', 'floor', 'app/floor (of medians)', 'app/floor (per round, median)'],
    [
      ['modules run before the web view', 'modulesBeforeWebView'],
      ['modules in the bundle', 'modulesInBundle'],
    ]
      .map(([label, key]) => [
        label,
        String(app[key]),
        String(floor[key]),
        (app[key] / floor[key]).toFixed(2),
        '',
      ])
      .concat(
        [
          ['JS time until the runtime asks for the root', 'runApplicationMs'],
          ["JS time until the web view's node is created", 'webViewMs'],
          ['JS time until the first commit', 'firstCommitMs'],
        ].map(([label, key]) => [
          label,
          msSpread(time(app, key)),
          msSpread(time(floor, key)),
          (time(app, key).median / time(floor, key).median).toFixed(2),
          paired(key).median.toFixed(2),
        ]),
      )
      .concat([
        [
          'host nodes in the first commit',
          String(app.hostNodesInFirstCommit),
          String(floor.hostNodesInFirstCommit),
          '',
          '',
        ],
        ['waits for a native event', waits(app), waits(floor), '', ''],
      ]),
  );
  const modulesRatio = app.modulesBeforeWebView / floor.modulesBeforeWebView;
  const timeRatio = paired('webViewMs').median;
  summary.push(['modules before the web view, app', String(app.modulesBeforeWebView)]);
  summary.push(['modules before the web view, floor', String(floor.modulesBeforeWebView)]);
  summary.push(['JS time before the web view, app', msSpread(time(app, 'webViewMs'))]);
  summary.push(['JS time before the web view, floor', msSpread(time(floor, 'webViewMs'))]);
  summary.push(['JS time to the first commit, app', msSpread(time(app, 'firstCommitMs'))]);
  summary.push(['JS time to the first commit, floor', msSpread(time(floor, 'firstCommitMs'))]);
  summary.push(['web view waits for a native event', waits(app)]);
  aim('modules before the web view, app / floor', AIMS.startUpModulesRatio, modulesRatio);
  aim('JavaScript time before the web view, app / floor', AIMS.startUpTimeRatio, timeRatio);
  aims.push([
    'native events the web view waits for',
    '0',
    String(app.waitedFor.length),
    app.waitedFor.length === 0,
  ]);
  const ms = (value) => value.toFixed(2);
  printGroups('Modules before the web view, by package', packageGroup, app, floor, { limit: 15 });
  printGroups("Modules before the web view, by the app's folders", folderGroup, app, floor, {
    limit: 15,
  });
  printGroups(
    "Where the JavaScript time before the web view's node goes, by package (ms, CPU profile of " +
      'separate runs, a sample every 0.1 ms; the function each sample was in, by its source)',
    packageGroup,
    app,
    floor,
    { limit: 12, weigh: ms },
  );
  printGroups("The same, by the app's folders (ms)", folderGroup, app, floor, {
    limit: 10,
    weigh: ms,
  });
}

/**
 * The render bench writes its figures as JSON: `phases` and `total` (state changes, renders and
 * commits per step), `perProgressReport` and `perLoadCycle`, each component's renders per progress
 * report and over one load cycle (load start, the reports, load stop).
 */
function benchRenders() {
  heading('Render cost (Jest, mocked web view, scripted page life)');
  const out = path.join(work, 'renders.json');
  const result = runNode(
    'jest renders.bench.tsx',
    [JEST_CLI, '--config', path.join(HERE, 'jest.config.js'), '--silent', '--runInBand'],
    ROOT,
    { BENCH_RENDERS_OUT: out },
  );
  const renders = result && fs.existsSync(out) ? JSON.parse(fs.readFileSync(out, 'utf8')) : null;
  if (!renders) {
    unmeasured.push('render counts');
    STILL_UNDER_PROGRESS.forEach((name) => rendersAim(name, null));
    return;
  }
  const { phases, total, webViewsCreated, perProgressReport, perLoadCycle } = renders;
  if (phases && total) {
    const columns = ['stateChanges', 'screenRenders', 'screenCommits', 'commits', 'webViewRenders'];
    printTable(
      [
        'step',
        'state changes',
        'screen renders',
        'screen commits',
        'all commits',
        'web view renders',
      ],
      [...phases, total].map((row) => [row.phase, ...columns.map((column) => row[column])]),
    );
    console.log(`  web views created: ${webViewsCreated}`);
    summary.push(['state changes', String(total.stateChanges)]);
    summary.push(['main screen renders', String(total.screenRenders)]);
    summary.push(['web view renders, with switch', String(total.webViewRenders)]);
  }
  if (perProgressReport && perLoadCycle) {
    console.log('  renders by component:');
    printTable(
      ['component', 'per progress report', 'per load cycle'],
      Object.keys(perLoadCycle).map((name) => [
        name,
        String(perProgressReport[name]),
        String(perLoadCycle[name]),
      ]),
    );
  }
  console.log(`  (run in ${seconds(result.elapsed)}, including Jest's start-up)`);
  if (!perProgressReport) console.log('  no renders per progress report in its figures');
  STILL_UNDER_PROGRESS.forEach((name) => {
    const count = perProgressReport?.[name];
    if (typeof count !== 'number') unmeasured.push(`${name} renders per progress report`);
    rendersAim(name, typeof count === 'number' ? count : null);
  });
}

function rendersAim(name, count) {
  aims.push([
    `${name} renders per progress report`,
    '0',
    count === null ? 'not measured' : String(count),
    count === null ? null : count === 0,
  ]);
}

const BROWSER_AIMS = [
  [
    'browser first contentful paint of the portal, app / floor',
    AIMS.contentfulPaintRatio,
    'portalPaintMs',
  ],
  ['browser portal visible, app / floor', AIMS.portalVisibleRatio, 'portalVisibleMs'],
];
// The script-time ratio is printed with the figures: it moves with the machine's load, so it has no aim.

function benchBrowser() {
  heading('Browser: app against the floor, both built for web (Chromium)');
  const out = path.join(work, 'browser.json');
  const result = runNode('browser.bench.js', [path.join(HERE, 'browser.bench.js')], ROOT, {
    BENCH_BROWSER_OUT: out,
  });
  if (result) process.stdout.write(result.stdout);
  if (!result || !fs.existsSync(out)) {
    unmeasured.push('browser figures');
    BROWSER_AIMS.forEach(([name, limit]) => aim(name, limit, null));
    return;
  }
  const { startUp, stampChecks, overlay } = JSON.parse(fs.readFileSync(out, 'utf8'));
  const ratio = (key) => {
    const figure = startUp.find((row) => row.key === key);
    return figure.app.median / figure.floor.median;
  };
  startUp.forEach(({ key, label }) =>
    summary.push([
      `${label}, app / floor`,
      Number.isFinite(ratio(key)) ? ratio(key).toFixed(2) : 'n/a',
    ]),
  );
  overlay.forEach(([figure, value]) => summary.push([figure, value]));
  aims.push([
    'portal visible stamped before the change it reports',
    '0 runs',
    `${stampChecks.stampBeforeChange} of ${stampChecks.runs}`,
    stampChecks.stampBeforeChange === 0,
  ]);
  BROWSER_AIMS.forEach(([name, limit, key]) => aim(name, limit, ratio(key)));
}

for (const part of [benchStartUp, benchBundle, benchRenders, benchBrowser]) {
  try {
    part();
  } catch (error) {
    console.log(`  ${part.name} stopped: ${error instanceof Error ? error.stack : error}`);
    unmeasured.push(part.name);
  }
}

heading('Figures');
summary.push(['npm run bench took', seconds(Date.now() - started)]);
printTable(['figure', 'value'], summary);

heading('Aims');
printTable(
  ['aim', 'target', 'lands', 'verdict'],
  aims.map(([name, target, lands, met]) => [
    name,
    target,
    lands,
    met === null ? 'NOT MEASURED' : met ? 'met' : 'MISSED',
  ]),
);
fs.rmSync(work, { recursive: true, force: true });
if (unmeasured.length > 0) {
  console.log(`\nCould not measure: ${unmeasured.join('; ')}.`);
  process.exitCode = 1;
}
