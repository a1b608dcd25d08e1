import { createDownloadBridge } from '../webhost/downloadBridge';
import { PAGE_KEY } from '../webhost/pageKey';
import { createPrintBridge } from '../webhost/printBridge';
import type { PortalWebViewEvents } from '../webhost/portalWebViewTypes';
import type { ScreenDependencies } from './screenDependencies';

export type PageBridgeDependencies = Pick<
  ScreenDependencies,
  'now' | 'printService' | 'downloadStore' | 'log' | 'startTimer' | 'watchForeground'
>;

/** The page scripts' print and download messages, answered by the print and download bridges. */
export function createPageBridges(
  dependencies: PageBridgeDependencies,
  pageOrigins: readonly string[],
): Pick<PortalWebViewEvents, 'onPrintRequest' | 'onDownloadMessage'> {
  const keyed = { ...dependencies, pageKey: PAGE_KEY };
  const printBridge = createPrintBridge(pageOrigins, keyed);
  const downloadBridge = createDownloadBridge(pageOrigins, keyed);
  return {
    onPrintRequest: (message, origin) => printBridge(message, origin, dependencies.printService),
    onDownloadMessage: (message, origin) =>
      downloadBridge(message, origin, dependencies.downloadStore),
  };
}
