import { createDownloadBridge } from '../webhost/downloadBridge';
import { createNavigationPolicy } from '../webhost/handOff';
import { PAGE_KEY } from '../webhost/pageKey';
import { createPrintBridge } from '../webhost/printBridge';
import type { PortalWebViewEvents } from '../webhost/portalWebViewTypes';
import { UNMANAGED_FLEET } from './fleetSettings';
import type { ScreenDependencies } from './screenDependencies';
import type { _StoreMainScreenState } from './StoreMainScreenState';

type PortalEventDependencies = Pick<
  ScreenDependencies,
  | 'linkLauncher'
  | 'now'
  | 'printService'
  | 'downloadStore'
  | 'log'
  | 'reportUncaught'
  | 'startTimer'
  | 'watchForeground'
  | 'fleet'
>;

/** The page's events wired to the screen's state, the hand-off rule and the print and download bridges. */
export function createPortalWebViewEvents(
  state: _StoreMainScreenState,
  dependencies: PortalEventDependencies,
  pageOrigins: readonly string[],
): PortalWebViewEvents {
  const keyed = { ...dependencies, pageKey: PAGE_KEY };
  const printBridge = createPrintBridge(pageOrigins, keyed);
  const downloadBridge = createDownloadBridge(pageOrigins, keyed);
  const navigation = createNavigationPolicy({
    launcher: dependencies.linkLauncher,
    now: dependencies.now,
    log: dependencies.log,
    lockTaskBlockedPackage: (url) =>
      (dependencies.fleet ?? UNMANAGED_FLEET).managedDevice.lockTaskBlockedPackage(url),
  });
  return {
    onCreated: state._onWebViewCreated,
    onLoadStart: state._onLoadStart,
    onProgress: state._onProgress,
    onLoadStop: state._onLoadStop,
    onLoadError: state._onLoadError,
    onPrintRequest: (message, origin) => printBridge(message, origin, dependencies.printService),
    onDownloadMessage: (message, origin) =>
      downloadBridge(message, origin, dependencies.downloadStore),
    navigation: {
      allowsAtOnce: (url) => {
        state._onPageNavigation();
        return navigation.allowsAtOnce(url);
      },
      decide: navigation.decide,
    },
    log: dependencies.log,
    reportUncaught: dependencies.reportUncaught,
  };
}
