import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { printAnswerScript } from './printBridge';
import { keyedPrintHookScript, PRINT_PAGE_KEY } from './printPageKey';
import type { PortalWebViewEvents } from './portalWebViewTypes';

/**
 * The page script, installed as loading starts and again at load end: the first run can lose the
 * race against the page's own scripts, and a second run is harmless.
 */
const PRINT_HOOK = keyedPrintHookScript(PRINT_PAGE_KEY);
export const PRINT_HOOK_PROPS = {
  injectedJavaScriptBeforeContentLoaded: PRINT_HOOK,
  injectedJavaScript: PRINT_HOOK,
} as const;

/** The script that answers a page message once the app is done with it, or null for none. */
export async function answerPageMessage(
  { nativeEvent }: WebViewMessageEvent,
  { onPrintRequest }: PortalWebViewEvents,
): Promise<string | null> {
  // The library gives the sending frame's origin as the event's url.
  const id = await onPrintRequest(nativeEvent.data, nativeEvent.url);
  return id === null ? null : printAnswerScript(id);
}
