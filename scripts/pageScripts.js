'use strict';

// Page scripts are real source files, but the web view takes them as text. This writes each one,
// minified, into a TypeScript module as a string, so Metro (Android and web), Jest and tsc all see
// it as an ordinary module and the bundle carries no comments or long names the page never needs.
// `node scripts/pageScripts.js` rewrites the modules; a Jest test fails while a module is older
// than its source.
const fs = require('node:fs');
const path = require('node:path');

const { minify_sync: minifySync } = require('terser');

const ROOT = path.join(path.dirname(module.filename), '..');

const PAGE_SCRIPTS = [
  {
    source: 'src/webhost/printing/page/printHook.js',
    module: 'src/webhost/printing/page/printHookScript.ts',
    name: 'PRINT_HOOK_SCRIPT',
  },
  {
    source: 'src/webhost/downloads/page/downloadHook.js',
    module: 'src/webhost/downloads/page/downloadHookScript.ts',
    name: 'DOWNLOAD_HOOK_SCRIPT',
  },
];

function escapeTemplate(text) {
  return text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
}

// A part that several page scripts share stands in each as `/* include: <path from the script> */`.
const INCLUDE = /^[ \t]*\/\* include: (\S+) \*\/$/gm;

/** A page script's source with the shared parts it names written in: what runs in the page. */
function assembledSource(source) {
  const file = path.join(ROOT, source);
  return fs
    .readFileSync(file, 'utf8')
    .replace(INCLUDE, (_, part) => fs.readFileSync(path.join(path.dirname(file), part), 'utf8'));
}

/** The text the app injects for a page script: its assembled source, minified. */
function shippedText(source) {
  const { code } = minifySync(assembledSource(source), {
    compress: { passes: 2 },
    // ASCII output: one character beyond it makes Hermes store the whole script as UTF-16.
    format: { comments: false, ascii_only: true },
  });
  return code;
}

function renderModule({ source, name }) {
  return (
    `// Generated from ${path.basename(source)} by scripts/pageScripts.js: edit that file, then run\n` +
    '// `npm run page-scripts`.\n' +
    `export const ${name} = \`${escapeTemplate(shippedText(source))}\`;\n`
  );
}

module.exports = { PAGE_SCRIPTS, ROOT, assembledSource, renderModule, shippedText };

if (require.main === module) {
  for (const script of PAGE_SCRIPTS) {
    fs.writeFileSync(path.join(ROOT, script.module), renderModule(script));
    console.log(`${script.module} written from ${script.source}`);
  }
}
