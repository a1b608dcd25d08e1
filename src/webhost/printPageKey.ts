import { PRINT_HOOK_SCRIPT } from './page/printHookScript';

/** Where the page script holds the key until the app writes its own in (page/printHook.js). */
export const PRINT_KEY_PLACEHOLDER = '__quenladePrintKey__';

// Not a cryptographic source, but a page cannot watch the app's generator: it only ever sees the
// key through the app's own page script.
function newKey(): string {
  return Array.from({ length: 4 }, () =>
    Math.floor(Math.random() * 2 ** 32)
      .toString(16)
      .padStart(8, '0'),
  ).join('');
}

/**
 * A secret of this app run, which only the app's page script puts into print messages. On web
 * views without WEB_MESSAGE_LISTENER, react-native-webview gives every frame its JavaScript
 * interface and reports the top page's address for each message; a frame of another origin inside
 * a portal page never gets the page script, so it does not know the key.
 */
export const PRINT_PAGE_KEY = newKey();

/** The page script with `key` written in; the minifier may have chosen either quote. */
export function keyedPrintHookScript(key: string): string {
  return PRINT_HOOK_SCRIPT.replace(
    new RegExp(`(['"])${PRINT_KEY_PLACEHOLDER}\\1`),
    JSON.stringify(key),
  );
}
