#!/usr/bin/env node
// `npm run bench`: measures and prints. A part that cannot run is reported and skipped; the exit
// code is always 0, so a benchmark never fails a build.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const HERE = path.dirname(module.filename);
const ROOT = path.dirname(HERE);
const FIXTURE = path.join(HERE, 'minimal-app');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const JEST_CLI = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const SAME_VERSIONS = ['expo', 'react', 'react-native', 'react-native-webview'];
const RATIO_AIM = 1.5;

const started = Date.now();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-bench-'));
/** @type {[string, string, string][]} figure, value, aim */
const summary = [];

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

/** Exports the Android bundle of the project at `cwd`; the .hbc files and the assets shipped. */
function exportAndroid(label, cwd) {
  const outDir = path.join(work, label);
  const result = runNode(
    `expo export (${label})`,
    [EXPO_CLI, 'export', '-p', 'android', '--output-dir', outDir, '--dump-assetmap'],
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
    assets,
    modules: modules ? Number(modules[1]) : null,
    ms: result.elapsed,
  };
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

function benchBundle() {
  heading('Android bundle (npx expo export -p android, Hermes bytecode)');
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
  [
    ['app', app],
    ['minimal app (one full-screen web view)', minimal],
  ].forEach(([label, built]) => {
    if (!built) return;
    const modules = built.modules === null ? '' : `, ${built.modules} modules`;
    console.log(
      `  ${label}: ${built.hbcBytes} bytes (${mb(built.hbcBytes)}) of .hbc${modules}, built in ${seconds(built.ms)}`,
    );
  });
  if (app) summary.push(['app .hbc', mb(app.hbcBytes), '']);
  if (minimal) summary.push(['minimal web view app .hbc', mb(minimal.hbcBytes), '']);
  if (app && minimal) {
    const ratio = app.hbcBytes / minimal.hbcBytes;
    const verdict = ratio <= RATIO_AIM ? 'within' : 'ABOVE';
    console.log(
      `  ratio app / minimal: ${ratio.toFixed(3)} (${verdict} the aim of <= ${RATIO_AIM})`,
    );
    summary.push(['.hbc ratio app / minimal', ratio.toFixed(3), `<= ${RATIO_AIM}`]);
  }

  if (app) {
    const assetBytes = app.assets.reduce((sum, asset) => sum + asset.bytes, 0);
    const fontBytes = app.assets
      .filter((asset) => ['ttf', 'otf', 'woff', 'woff2'].includes(asset.ext))
      .reduce((sum, asset) => sum + asset.bytes, 0);
    console.log(`\n  Assets the app's export ships: ${app.assets.length} files, ${kb(assetBytes)}`);
    printTable(
      ['file', 'type', 'size'],
      app.assets.map((asset) => [asset.source, asset.ext, kb(asset.bytes)]),
    );
    summary.push(['app assets (all)', `${kb(assetBytes)} in ${app.assets.length} files`, '']);
    summary.push(['app assets (fonts)', kb(fontBytes), '']);
  }
  if (minimal) console.log(`  The minimal app ships ${minimal.assets.length} assets.`);
}

function benchRenders() {
  heading('Render cost (Jest, mocked web view, scripted page life)');
  const out = path.join(work, 'renders.json');
  const result = runNode(
    'jest renders.bench.tsx',
    [JEST_CLI, '--config', path.join(HERE, 'jest.config.js'), '--silent', '--runInBand'],
    ROOT,
    { BENCH_RENDERS_OUT: out },
  );
  if (!result || !fs.existsSync(out)) return;
  const { phases, total, webViewsCreated } = JSON.parse(fs.readFileSync(out, 'utf8'));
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
  console.log(`  (run in ${seconds(result.elapsed)}, including Jest's start-up)`);
  summary.push(['state changes', String(total.stateChanges), '']);
  summary.push([
    'main screen renders',
    String(total.screenRenders),
    'one per state change (+1 mount)',
  ]);
  const beforeSwitch = phases
    .slice(
      0,
      phases.findIndex((row) => row.phase === 'long press settings'),
    )
    .reduce((sum, row) => sum + row.webViewRenders, 0);
  summary.push(['web view renders, page life', String(beforeSwitch), '1']);
  summary.push(['web view renders, with switch', String(total.webViewRenders), '']);
}

function benchBrowser() {
  heading('Browser (overlay hide time, main-thread time while spinning vs idle)');
  const script = path.join(HERE, 'browser.bench.js');
  const scripts = require(path.join(ROOT, 'package.json')).scripts ?? {};
  const missing = [
    !fs.existsSync(path.join(ROOT, 'preview')) && 'no preview/ folder',
    !scripts.preview && 'no "preview" script in package.json',
    !fs.existsSync(script) && 'no bench/browser.bench.js',
  ].filter(Boolean);
  if (missing.length > 0) {
    console.log(`  SKIPPED: the browser part needs the browser preview (${missing.join(', ')}).`);
    summary.push(['browser figures', 'skipped (no preview)', '']);
    return;
  }
  const out = path.join(work, 'browser.json');
  const result = runNode('browser.bench.js', [script], ROOT, { BENCH_BROWSER_OUT: out });
  if (result) process.stdout.write(result.stdout);
  if (!result || !fs.existsSync(out)) {
    summary.push(['browser figures', 'not measured (see above)', '']);
    return;
  }
  const figures = JSON.parse(fs.readFileSync(out, 'utf8'));
  figures.forEach(([figure, value, aim]) => summary.push([figure, value, aim ?? '']));
}

for (const part of [benchBundle, benchRenders, benchBrowser]) {
  try {
    part();
  } catch (error) {
    console.log(`  ${part.name} stopped: ${error instanceof Error ? error.stack : error}`);
  }
}

heading('Figures');
summary.push(['npm run bench took', seconds(Date.now() - started), '']);
printTable(['figure', 'value', 'aim'], summary);
fs.rmSync(work, { recursive: true, force: true });
process.exitCode = 0;
