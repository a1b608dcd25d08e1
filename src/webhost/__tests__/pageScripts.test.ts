import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_HOOK_GLOBAL,
  DOWNLOAD_MESSAGE_TYPE,
  MAX_DOWNLOAD_BYTES,
} from '../../../config/downloadMessages';
import { PRINT_HOOK_SCRIPT } from '../page/printHookScript';
import { PRINT_HOOK_GLOBAL, PRINT_MESSAGE_TYPE } from '../printBridge';

type PageScript = { source: string; module: string; name: string };
const { PAGE_SCRIPTS, ROOT, renderModule } = jest.requireActual<{
  PAGE_SCRIPTS: PageScript[];
  ROOT: string;
  renderModule(script: PageScript): string;
}>('../../../scripts/pageScripts');

test.each(PAGE_SCRIPTS)('$module is up to date with $source (npm run page-scripts)', (script) => {
  expect(readFileSync(join(ROOT, script.module), 'utf8')).toBe(renderModule(script));
});

test('the print hook reaches the bundle as its source text, character for character', () => {
  expect(PRINT_HOOK_SCRIPT).toBe(readFileSync(join(ROOT, 'src/webhost/page/printHook.js'), 'utf8'));
});

test('the print hook uses the names the bridge reads and answers through', () => {
  expect(PRINT_HOOK_SCRIPT).toContain(`const MESSAGE_TYPE = '${PRINT_MESSAGE_TYPE}';`);
  expect(PRINT_HOOK_SCRIPT).toContain(`const GLOBAL = '${PRINT_HOOK_GLOBAL}';`);
});

test('the download hook uses the names and sizes the bridge reads, answers through and limits', () => {
  const hook = readFileSync(join(ROOT, 'src/webhost/page/downloadHook.js'), 'utf8');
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
