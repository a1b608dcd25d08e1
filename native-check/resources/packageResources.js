// @ts-check
// Packages a generated app's manifests and resources with aapt, as Gradle's resource step would:
// the main source set over the libraries' resources, and each build type's source set (debug,
// debugOptimized) over main's. Then links the same with aapt2, the linker Gradle uses, which is
// stricter about resource files and names but refuses API 30's <queries>, left out for it.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const { manifestForApi29 } = require('./manifestForApi29');

const LIBRARY_STAND_IN = path.join(require.resolve('./libraryStandIn/values/values.xml'), '../..');

/** @typedef {{ aapt: string, aapt2: string, frameworkRes: string }} Tools */

const run = promisify(execFile);

/**
 * @param {string} tool @param {string[]} args
 * @param {string} what the source set, as the error names it
 * @param {[string, string]} shownAs a file the errors name, and how to name it
 */
async function runTool(tool, args, what, [file, shownAs]) {
  try {
    await run(tool, args, { maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const output = /** @type {{ stderr?: string, stdout?: string }} */ (error);
    const errors = `${output.stderr ?? ''}${output.stdout ?? ''}`
      .trim()
      .replace(/\n+/g, '\n')
      .replaceAll(file, shownAs);
    throw new Error(`${path.basename(tool)} refuses ${what}:\n${errors || String(error)}`);
  }
}

/** @param {string} buildGradle @param {string} setting */
function gradleString(buildGradle, setting) {
  const match = new RegExp(`^\\s*${setting}\\s+["']([^"']+)["']`, 'm').exec(buildGradle);
  if (!match) throw new Error(`android/app/build.gradle sets no ${setting}.`);
  return match[1];
}

/**
 * @param {string} appDir the generated android/app
 * @returns {{ name: string, manifest: string, resources: string[] }[]}
 */
function sourceSets(appDir) {
  const src = path.join(appDir, 'src');
  const main = path.join(src, 'main');
  const own = (/** @type {string} */ directory) =>
    fs.existsSync(path.join(directory, 'res')) ? [path.join(directory, 'res')] : [];
  const manifestOf = (/** @type {string} */ directory) =>
    path.join(directory, 'AndroidManifest.xml');
  const others = fs
    .readdirSync(src)
    .filter((name) => name !== 'main')
    .map((name) => path.join(src, name))
    .filter((directory) => fs.existsSync(manifestOf(directory)) || own(directory).length > 0)
    .map((directory) => ({
      name: path.basename(directory),
      manifest: fs.existsSync(manifestOf(directory)) ? manifestOf(directory) : manifestOf(main),
      // The first folder wins where both define a resource, as the build type's does in Gradle.
      resources: [...own(directory), ...own(main)],
    }));
  return [{ name: 'main', manifest: manifestOf(main), resources: own(main) }, ...others];
}

/**
 * Fails with aapt's errors for the first source set it refuses.
 * @param {string} appDir the generated android/app
 * @param {Tools} tools
 * @returns {Promise<{ leftOut: string[] }>} what was taken out of the manifests for API 29
 */
async function packageResources(appDir, tools) {
  const buildGradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  const names = {
    packageName: gradleString(buildGradle, 'namespace'),
    applicationId: gradleString(buildGradle, 'applicationId'),
  };
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-aapt-'));
  /** @type {Set<string>} */
  const leftOut = new Set();
  /** @type {Map<string, string>} each resource folder compiled for aapt2 */
  const compiled = new Map();
  const compile = async (/** @type {string} */ folder) => {
    if (!compiled.has(folder)) {
      const out = path.join(workDir, `compiled-${compiled.size}.zip`);
      compiled.set(folder, out);
      await runTool(tools.aapt2, ['compile', '--dir', folder, '-o', out], folder, [folder, folder]);
    }
    return /** @type {string} */ (compiled.get(folder));
  };
  try {
    for (const set of sourceSets(appDir)) {
      const manifest = await manifestForApi29(fs.readFileSync(set.manifest, 'utf8'), names);
      manifest.leftOut.forEach((entry) => leftOut.add(entry));
      // aapt reads a manifest only under its usual name.
      const manifestDir = path.join(workDir, set.name);
      const manifestFile = path.join(manifestDir, 'AndroidManifest.xml');
      fs.mkdirSync(manifestDir);
      fs.writeFileSync(manifestFile, manifest.xml);
      const shownAs = `src/${set.name}/AndroidManifest.xml as written for API 29`;
      const what = `the ${set.name} source set`;
      const args = ['package', '-f', '--auto-add-overlay', '-I', tools.frameworkRes];
      args.push('-M', manifestFile);
      for (const folder of [...set.resources, LIBRARY_STAND_IN]) args.push('-S', folder);
      args.push('-F', path.join(workDir, `${set.name}.apk`));
      await runTool(tools.aapt, args, what, [manifestFile, shownAs]);

      const forAapt2 = path.join(workDir, `${set.name}.aapt2.xml`);
      fs.writeFileSync(forAapt2, manifest.forAapt2);
      // The libraries and main as the base; a build type's folder over them, as an overlay.
      const [main, ...overlays] = [...set.resources].reverse();
      const link = ['link', '--auto-add-overlay', '-I', tools.frameworkRes, '--manifest', forAapt2];
      link.push('-o', path.join(workDir, `${set.name}.aapt2.apk`));
      link.push(await compile(LIBRARY_STAND_IN), ...(main ? [await compile(main)] : []));
      for (const folder of overlays) link.push('-R', await compile(folder));
      await runTool(tools.aapt2, link, what, [forAapt2, shownAs]);
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  return { leftOut: [...leftOut] };
}

module.exports = { packageResources };
