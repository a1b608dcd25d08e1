import type { LinkLauncher } from '../platform/linkLauncher';
import type { NavigationAnswer, NavigationPolicy } from './types';

/** Schemes that belong to another app on the device (dialler, mail, payment apps). */
export const HAND_OFF_SCHEMES: readonly string[] = ['tel', 'mailto', 'upi'];

// RFC 3986: scheme = ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ), then ':'. Hermes' URL class is
// incomplete, so the scheme is read here instead.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The address's scheme in lower case; '' when the address has none. */
export function schemeOf(url: string): string {
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : '';
}

export function isHandOff(url: string | undefined): boolean {
  return url !== undefined && HAND_OFF_SCHEMES.includes(schemeOf(url));
}

/**
 * Hands a tel:, mailto: or upi: address to the app that can open it and keeps the page where it
 * is; every other address, and one no app can open, stays in the web view.
 */
export async function decideNavigation(
  url: string | undefined,
  launcher: LinkLauncher,
): Promise<NavigationAnswer> {
  if (!url || !isHandOff(url)) return 'allow';
  if ((await launcher.canOpen(url)) !== true) return 'allow';
  await launcher.openExternal(url);
  return 'cancel';
}

/** The launcher is read per navigation, so a test or a late registration can replace it. */
export function createNavigationPolicy(launcher: () => LinkLauncher): NavigationPolicy {
  return {
    allowsAtOnce: (url) => !isHandOff(url),
    decide: (url) => decideNavigation(url, launcher()),
  };
}
