import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { DOWNLOAD_HOOK_SCRIPT } from './downloads/page/downloadHookScript';
import { PRINT_HOOK_SCRIPT } from './printing/page/printHookScript';
import { keyedPageScript, PAGE_KEY } from './pageMessages/pageKey';
import type { PortalWebViewEvents } from './portalWebViewTypes';

type DownloadBridge = typeof import('./downloads/downloadBridge');
type PrintBridge = typeof import('./printing/printBridge');

// Each is a whole statement of its own; a line between keeps one's last comment off the other.
const PAGE_SCRIPTS = [PRINT_HOOK_SCRIPT, DOWNLOAD_HOOK_SCRIPT]
  .map((script) => keyedPageScript(script, PAGE_KEY))
  .join('\n;\n');

/**
 * The page scripts, installed as loading starts and again at load end: the first run can lose the
 * race against the page's own scripts, and a second run is harmless.
 */
export const PAGE_SCRIPT_PROPS = {
  injectedJavaScriptBeforeContentLoaded: PAGE_SCRIPTS,
  injectedJavaScript: PAGE_SCRIPTS,
} as const;

// The page scripts put the type first; a chunk is not parsed twice to learn it.
function downloadMessageStart(): string {
  const {
    DOWNLOAD_MESSAGE_TYPE,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see answerPageMessage
  }: typeof import('../../config/downloadMessages') = require('../../config/downloadMessages');
  return `{"type":${JSON.stringify(DOWNLOAD_MESSAGE_TYPE)}`;
}

/**
 * The script that answers a page message once the app is done with it, or null for none. The
 * bridges that write the answers, and the messages' shared rules, load with the first message,
 * away from start-up.
 */
export async function answerPageMessage(
  { nativeEvent }: WebViewMessageEvent,
  { onPrintRequest, onDownloadMessage }: PortalWebViewEvents,
): Promise<string | null> {
  // The library gives the sending frame's origin as the event's url.
  const { data, url } = nativeEvent;
  if (typeof data === 'string' && data.startsWith(downloadMessageStart())) {
    const answer = await onDownloadMessage(data, url);
    if (answer === null) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
    const { downloadAnswerScript }: DownloadBridge = require('./downloads/downloadBridge');
    return downloadAnswerScript(answer);
  }
  const id = await onPrintRequest(data, url);
  if (id === null) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  const { printAnswerScript }: PrintBridge = require('./printing/printBridge');
  return printAnswerScript(id);
}
