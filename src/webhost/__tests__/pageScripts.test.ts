import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_HOOK_GLOBAL,
  DOWNLOAD_MESSAGE_TYPE,
  MAX_DOWNLOAD_BYTES,
} from '../../../config/downloadMessages';
import { DOWNLOAD_HOOK_SCRIPT } from '../downloads/page/downloadHookScript';
import { PRINT_HOOK_SCRIPT } from '../printing/page/printHookScript';
import { PAGE_KEY_PLACEHOLDER } from '../pageMessages/pageKey';
import { PRINT_HOOK_GLOBAL, PRINT_MESSAGE_TYPE } from '../printing/printBridge';

type PageScript = { source: string; module: string; name: string };
const { PAGE_SCRIPTS, ROOT, assembledSource, renderModule } = jest.requireActual<{
  PAGE_SCRIPTS: PageScript[];
  ROOT: string;
  assembledSource(source: string): string;
  renderModule(script: PageScript): string;
}>('../../../scripts/pageScripts');

test.each(PAGE_SCRIPTS)('$module is up to date with $source (npm run page-scripts)', (script) => {
  expect(readFileSync(join(ROOT, script.module), 'utf8')).toBe(renderModule(script));
});

test.each(PAGE_SCRIPTS)('$source has the shared message writer written in', ({ source }) => {
  const assembled = assembledSource(source);
  // A mark the generator missed would be dropped with the comments, and the script fail in the page.
  expect(assembled).not.toMatch(/include:/);
  expect(assembled).toContain('function keyedPoster(');
});

const PRINT_HOOK_SOURCE = readFileSync(
  join(ROOT, 'src/webhost/printing/page/printHook.js'),
  'utf8',
);

test('the print hook ships minified: no comments, under half its assembled source', () => {
  expect(PRINT_HOOK_SCRIPT).not.toMatch(/\/\/ |\/\*/);
  const assembled = assembledSource('src/webhost/printing/page/printHook.js');
  expect(PRINT_HOOK_SCRIPT.length).toBeLessThan(assembled.length / 2);
});

test('the print hook uses the names the bridge reads and answers through', () => {
  expect(PRINT_HOOK_SOURCE).toContain(`const MESSAGE_TYPE = '${PRINT_MESSAGE_TYPE}';`);
  expect(PRINT_HOOK_SOURCE).toContain(`const GLOBAL = '${PRINT_HOOK_GLOBAL}';`);
  // Minifying may change the quotes, never the names.
  for (const name of [PRINT_MESSAGE_TYPE, PRINT_HOOK_GLOBAL]) {
    expect([`"${name}"`, `'${name}'`].some((quoted) => PRINT_HOOK_SCRIPT.includes(quoted))).toBe(
      true,
    );
  }
});

test.each([
  ['printing/page/printHook.js', PRINT_HOOK_SCRIPT],
  ['downloads/page/downloadHook.js', DOWNLOAD_HOOK_SCRIPT],
])('%s posts with the key placeholder, quoted once in its shipped text', (source, shipped) => {
  const hook = readFileSync(join(ROOT, 'src/webhost', source), 'utf8');
  const poster = readFileSync(join(ROOT, 'src/webhost/pageMessages/page/keyedPoster.js'), 'utf8');
  expect(hook).toContain('/* include: ../../pageMessages/page/keyedPoster.js */');
  expect(poster).toContain(`const key = '${PAGE_KEY_PLACEHOLDER}';`);
  // The app writes its key over the one quoted placeholder the shipped text holds.
  expect(shipped.match(new RegExp(`(['"])${PAGE_KEY_PLACEHOLDER}\\1`, 'g'))).toHaveLength(1);
});

test('the download hook uses the names and sizes the bridge reads, answers through and limits', () => {
  const hook = readFileSync(join(ROOT, 'src/webhost/downloads/page/downloadHook.js'), 'utf8');
  const constants = new Function(
    `${/const GLOBAL[^]*?const CHUNK_BYTES = [^;]+;/.exec(hook)?.[0]}
     return { GLOBAL, MESSAGE_TYPE, MAX_BYTES, CHUNK_BYTES };`,
  )();
  expect(constants).toEqual({
    GLOBAL: DOWNLOAD_HOOK_GLOBAL,
    MESSAGE_TYPE: DOWNLOAD_MESSAGE_TYPE,
    MAX_BYTES: MAX_DOWNLOAD_BYTES,
    CHUNK_BYTES: DOWNLOAD_CHUNK_BYTES,
  });
});
