// The browser build of pageBridges.ts: the preview's frame gets none of the app's page scripts, so
// no print or download message comes; the browser prints and downloads by itself. Leaving the
// bridges out keeps them and their limits out of the preview's start-up.
import type { PortalWebViewEvents } from '../webhost/portalWebViewTypes';

export function createPageBridges(): Pick<
  PortalWebViewEvents,
  'onPrintRequest' | 'onDownloadMessage'
> {
  return { onPrintRequest: async () => null, onDownloadMessage: async () => null };
}
