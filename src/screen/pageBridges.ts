import { PAGE_KEY } from '../webhost/pageMessages/pageKey';
import type { PortalWebViewEvents } from '../webhost/portalWebViewTypes';
import type { ScreenDependencies } from './screenDependencies';

export type PageBridgeDependencies = Pick<
  ScreenDependencies,
  'now' | 'printService' | 'downloadStore' | 'log' | 'startTimer' | 'watchForeground'
>;

type Bridges = {
  print: ReturnType<typeof import('../webhost/printing/printBridge').createPrintBridge>;
  download: ReturnType<typeof import('../webhost/downloads/downloadBridge').createDownloadBridge>;
};

/**
 * The page scripts' print and download messages, answered by the print and download bridges. The
 * bridges and their limits are loaded with the first message: start-up never needs them.
 */
export function createPageBridges(
  dependencies: PageBridgeDependencies,
  pageOrigins: readonly string[],
): Pick<PortalWebViewEvents, 'onPrintRequest' | 'onDownloadMessage'> {
  let bridges: Bridges | null = null;
  const loadBridges = (): Bridges => {
    /* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose, see above */
    const {
      createPrintBridge,
    }: typeof import('../webhost/printing/printBridge') = require('../webhost/printing/printBridge');
    const {
      createDownloadBridge,
    }: typeof import('../webhost/downloads/downloadBridge') = require('../webhost/downloads/downloadBridge');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const keyed = { ...dependencies, pageKey: PAGE_KEY };
    return {
      print: createPrintBridge(pageOrigins, keyed),
      download: createDownloadBridge(pageOrigins, keyed),
    };
  };
  return {
    onPrintRequest: (message, origin) =>
      (bridges ??= loadBridges()).print(message, origin, dependencies.printService),
    onDownloadMessage: (message, origin) =>
      (bridges ??= loadBridges()).download(message, origin, dependencies.downloadStore),
  };
}
