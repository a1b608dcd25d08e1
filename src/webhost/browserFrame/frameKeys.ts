// Input types that take typed text; the others (buttons, boxes, pickers) take no Escape of their own.
const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** Whether typing goes into `target`; elements of the frame are of another realm, so no instanceof. */
function isEditable(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  if (element.isContentEditable) return true;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  return tag === 'input' && TEXT_INPUT_TYPES.has((element as HTMLInputElement).type);
}

/**
 * Named keys and shortcuts typed in the frame's page reach the app's page, as if the frame were
 * not there; the page's key press is cancelled when the app's is. Escape in a field stays with the
 * page: on a device, back first closes the keyboard and leaves the typed text where it is.
 */
export function forwardKey(event: KeyboardEvent, app: Document): void {
  if (event.defaultPrevented) return;
  if (event.key.length === 1 && !event.altKey && !event.ctrlKey && !event.metaKey) return;
  if (event.key === 'Escape' && isEditable(event.target)) return;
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
