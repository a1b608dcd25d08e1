/**
 * Named keys and shortcuts typed in the frame's page reach the app's page, as if the frame were
 * not there; the page's key press is cancelled when the app's is.
 */
export function forwardKey(event: KeyboardEvent, app: Document): void {
  if (event.defaultPrevented) return;
  if (event.key.length === 1 && !event.altKey && !event.ctrlKey && !event.metaKey) return;
  const { key, code, location, repeat, altKey, ctrlKey, metaKey, shiftKey } = event;
  const copy = new KeyboardEvent('keydown', {
    key,
    code,
    location,
    repeat,
    altKey,
    ctrlKey,
    metaKey,
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  if (!app.dispatchEvent(copy)) event.preventDefault();
}
