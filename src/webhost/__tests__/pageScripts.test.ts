import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PRINT_HOOK_SCRIPT } from '../page/printHookScript';
import { PRINT_HOOK_GLOBAL, PRINT_MESSAGE_TYPE } from '../printBridge';
import { PRINT_KEY_PLACEHOLDER } from '../printPageKey';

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
  expect(PRINT_HOOK_SCRIPT.split(`const PAGE_KEY = '${PRINT_KEY_PLACEHOLDER}';`)).toHaveLength(2);
});
