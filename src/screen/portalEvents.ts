import { createNavigationPolicy } from '../webhost/handOff/handOff';
import type { PortalWebViewEvents } from '../webhost/portalWebView.types';
import type { ScreenDependencies } from './screenDependencies';
import type { _StoreMainScreenState } from './StoreMainScreenState';

type PortalEventDependencies = Pick<
  ScreenDependencies,
  'linkLauncher' | 'log' | 'now' | 'reportUncaught' | 'fleet'
>;

/** The page's events wired to the screen's state and the hand-off rule. */
export function createPortalWebViewEvents(
  state: _StoreMainScreenState,
  dependencies: PortalEventDependencies,
): PortalWebViewEvents {
  const { managedDevice } = dependencies.fleet;
  return {
    onCreated: state._onWebViewCreated,
    onLoadStart: state._onLoadStart,
    onProgress: state._onProgress,
    onLoadStop: state._onLoadStop,
    onLoadError: state._onLoadError,
    navigation: createNavigationPolicy({
      launcher: dependencies.linkLauncher,
      now: dependencies.now,
      log: dependencies.log,
      lockTaskBlockedPackage: (url) => managedDevice.lockTaskBlockedPackage(url),
    }),
    log: dependencies.log,
    reportUncaught: dependencies.reportUncaught,
  };
}
