// The browser sibling of linking.ts: a browser cannot ask which apps take a scheme, so it guesses.
import { schemeOf } from '../../../config/handOff';
import { debugLog } from '../debugLog';
import type { LinkLauncher } from './linking.types';

// Schemes the browser loads itself; anything else it passes to the operating system.
const BROWSER_SCHEMES = new Set(['http', 'https', 'about', 'blob', 'data', 'file', 'javascript']);

/**
 * A browser cannot ask which apps handle a scheme: it passes the address to the system, which
 * tells the user when nothing does. So every non-browser scheme counts as openable.
 */
export const systemLinkLauncher: LinkLauncher = {
  canOpen: async (url) => {
    const scheme = schemeOf(url);
    return scheme !== '' && !BROWSER_SCHEMES.has(scheme);
  },
  openExternal: async (url) => {
    debugLog(`Handed off to the system: ${url}`);
    // A new browsing context takes the system's prompt and goes away; navigating this page instead
    // would block its input behind the prompt, or replace it where no handler is registered.
    window.open(url, '_blank', 'noopener');
  },
};
