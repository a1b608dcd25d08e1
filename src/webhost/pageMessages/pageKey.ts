/** Where each page script holds the key until the app writes its own in (page/*.js). */
export const PAGE_KEY_PLACEHOLDER = '__quenladePageKey__';

// Not a cryptographic source, but a page cannot watch the app's generator: it only ever sees the
// key through the app's own page scripts.
function newKey(): string {
  return Array.from({ length: 4 }, () =>
    Math.floor(Math.random() * 2 ** 32)
      .toString(16)
      .padStart(8, '0'),
  ).join('');
}

/**
 * A secret of this app run, which only the app's page scripts put into their messages. On web
 * views without WEB_MESSAGE_LISTENER, react-native-webview gives every frame its JavaScript
 * interface and reports the top page's address for each message; a frame of another origin inside
 * a portal page never gets the page scripts, so it does not know the key.
 */
export const PAGE_KEY = newKey();

/**
 * A page script's text with `key` written in for its first quoted placeholder; the minifier may
 * have chosen either quote. Found with `indexOf`: it runs at start-up, over the scripts' whole text,
 * where a pattern would be compiled first.
 */
export function keyedPageScript(script: string, key: string): string {
  const found = ["'", '"']
    .map((quote) => script.indexOf(`${quote}${PAGE_KEY_PLACEHOLDER}${quote}`))
    .filter((at) => at >= 0);
  if (found.length === 0) return script;
  const at = Math.min(...found);
  return `${script.slice(0, at)}${JSON.stringify(key)}${script.slice(at + PAGE_KEY_PLACEHOLDER.length + 2)}`;
}
