import type { NavigateEvent } from './frameNavigation';
import type { NavigationPolicy } from '../portalWebView.types';

// Navigations to these replace the frame's document; any other scheme goes to the system.
export const DOCUMENT_SCHEMES = /^(https?|about|blob|data):/i;

/** How the frame takes over a navigation: through the app's full rule, or as a load of its own. */
export type TakeOver = 'decide' | 'load';

/** The link an activation hit: elements of the frame are of another realm, so no instanceof. */
function linkOf(target: EventTarget | null): HTMLAnchorElement | null {
  const element = target as Element | null;
  const link =
    typeof element?.closest === 'function' ? element.closest('a[href], area[href]') : null;
  // An SVG link's href is not an address string.
  return link && typeof (link as HTMLAnchorElement).href === 'string'
    ? (link as HTMLAnchorElement)
    : null;
}

/** A click in the page: the link the frame takes over, if any; the caller cancels the click. */
export function clickTakeOver(
  event: MouseEvent,
  policy: Pick<NavigationPolicy, 'allowsAtOnce'>,
  isRewritten: (url: string) => boolean,
): { url: string; take: TakeOver } | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  const link = linkOf(event.target);
  if (!link || link.hasAttribute('download')) return null;
  const url = link.href;
  if (!policy.allowsAtOnce(url)) return { url, take: 'decide' };
  // One web view and no windows, as on the device: a link meant for another window (or for the
  // whole tab, which would replace the app) loads in the frame.
  const target = link.target.toLowerCase();
  const elsewhere = (target !== '' && target !== '_self') || event.ctrlKey || event.metaKey;
  return elsewhere || event.shiftKey || isRewritten(url) ? { url, take: 'load' } : null;
}

/**
 * A navigation the page starts: taken over, followed, or (not allowed at once but past
 * cancelling) left to run unseen.
 */
export function navigateTakeOver(
  event: NavigateEvent,
  policy: Pick<NavigationPolicy, 'allowsAtOnce'>,
  isRewritten: (url: string) => boolean,
): TakeOver | 'follow' | 'unseen' {
  const { url, sameDocument } = event.destination;
  if (!policy.allowsAtOnce(url)) return event.cancelable ? 'decide' : 'unseen';
  if (!sameDocument && event.cancelable && isRewritten(url)) return 'load';
  return 'follow';
}
