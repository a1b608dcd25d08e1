// What a line may keep once it is on the device, where anyone with the device can read it: no
// secrets, no page content, and addresses down to their origin and path.

/** The longest text a kept line holds; a longer one is cut, so a page cannot fill the store. */
export const MAX_LINE_CHARS = 400;

const HIDDEN = '[hidden]';
// A scheme, then anything up to white space or a quote: an address as the app's lines write it.
const ADDRESS = /\b[a-z][a-z0-9+.-]*:[^\s"'<>]+/gi;
// Long runs of hex (the page key is 32 hex digits) or of base64 (file bytes, tokens).
const HEX_RUN = /\b[0-9a-f]{32,}\b/gi;
const BASE64_RUN = /[A-Za-z0-9+/]{64,}={0,2}/g;

/** Base64 mixes cases and digits, with a slash now and then; a deep path has a slash every few. */
const isBase64 = (run: string) =>
  /[A-Z]/.test(run) &&
  /[a-z]/.test(run) &&
  /\d/.test(run) &&
  (run.match(/\//g)?.length ?? 0) <= run.length / 16;
const COOKIE_VALUE = /(cookie\s*[:=]\s*).*$/i;
const CONTROL = /[\u0000-\u001f\u007f]+/g;

/** An address with its query string, fragment and user info gone; a `data:` one keeps its type. */
function addressWithoutQuery(address: string): string {
  if (/^data:/i.test(address)) return `${address.split(',')[0]},${HIDDEN}`;
  const withoutQuery = address.replace(/[?#].*$/, '');
  return withoutQuery.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/]*@/i, '$1');
}

/** `text` as the store keeps it: one line, no secret, no query string, at most MAX_LINE_CHARS. */
export function keptText(text: string): string {
  // Cleaned before the cut, so that the cut cannot leave part of a secret; what lies far past the
  // cut is never looked at.
  const clean = text
    .slice(0, MAX_LINE_CHARS * 4)
    .replace(CONTROL, ' ')
    .replace(ADDRESS, addressWithoutQuery)
    .replace(HEX_RUN, HIDDEN)
    .replace(BASE64_RUN, (run) => (isBase64(run) ? HIDDEN : run))
    .replace(COOKIE_VALUE, `$1${HIDDEN}`);
  return clean.length > MAX_LINE_CHARS ? `${clean.slice(0, MAX_LINE_CHARS)}…` : clean;
}

/** A kept line: its time (UTC, to the millisecond) and its text. */
export function keptLine(text: string, time: number): string {
  return `${new Date(time).toISOString()} ${keptText(text)}`;
}
