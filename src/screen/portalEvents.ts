import { createNavigationPolicy } from '../webhost/handOff';
import type { PortalWebViewEvents } from '../webhost/portalWebViewTypes';
import { UNMANAGED_FLEET } from './fleet/fleetSettings';
import { createPageBridges, type PageBridgeDependencies } from './pageBridges';
import type { ScreenDependencies } from './screenDependencies';
import type { _StoreMainScreenState } from './StoreMainScreenState';

type PortalEventDependencies = PageBridgeDependencies &
  Pick<ScreenDependencies, 'linkLauncher' | 'log' | 'now' | 'reportUncaught' | 'fleet'>;

/** The page's events wired to the screen's state, the hand-off rule and the print and download bridges. */
export function createPortalWebViewEvents(
  state: _StoreMainScreenState,
  dependencies: PortalEventDependencies,
  pageOrigins: readonly string[],
): PortalWebViewEvents {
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
    ...createPageBridges(dependencies, pageOrigins),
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
