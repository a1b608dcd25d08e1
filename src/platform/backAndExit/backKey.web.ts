// The browser sibling of backKey.ts: Escape and Alt+Left (the browser's back shortcut) are the back key.
import { palette } from '../../theme/palette';

export function isBackKey(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.shiftKey) return false;
  if (event.key === 'Escape') return !event.altKey;
  return event.key === 'ArrowLeft' && event.altKey;
}

let isClosed = false;

/** Takes every back key press; the page never leaves by itself. */
export function interceptBackRequests(onBackRequest: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (isClosed || event.defaultPrevented || !isBackKey(event)) return;
    event.preventDefault();
    // Holding the key down must not walk back through the whole history.
    if (!event.repeat) onBackRequest();
  };
  // React Native Web's Modal closes itself on Escape's key-up: the press that has just opened the
  // exit dialog would close it again. Back requests alone close routes here.
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.stopPropagation();
  };
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp, true);
  return () => {
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keyup', onKeyUp, true);
  };
}

/** A page cannot close a tab it did not open: it puts the app away and says so. */
export function exitApp(): void {
  isClosed = true;
  // After React has taken down the exit dialog, whose Modal removes its own node from the body.
  setTimeout(() => {
    const message = document.createElement('p');
    message.textContent = 'Quenlade Store has been closed';
    message.setAttribute('role', 'status');
    message.style.cssText =
      'margin:0;height:100%;display:flex;align-items:center;justify-content:center;' +
      `font:16px system-ui,sans-serif;color:${palette.white70};background:${palette.pageBackground}`;
    document.title = 'Quenlade Store (closed)';
    // Removing the page's frame unloads the portal, as leaving the app does on a device.
    document.body.replaceChildren(message);
  }, 0);
}
