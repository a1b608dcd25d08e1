import type { NavigationPolicy, PortalWebViewEvents } from '../webhost/portalWebView.types';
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
  // The hand-off rule loads with the first navigation, after the first commit.
  let policy: NavigationPolicy | null = null;
  const navigation = (): NavigationPolicy => {
    const { createNavigationPolicy }: typeof import('../webhost/handOff/handOff') =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
      require('../webhost/handOff/handOff');
    return (policy ??= createNavigationPolicy({
      launcher: dependencies.linkLauncher,
      now: dependencies.now,
      log: dependencies.log,
      lockTaskBlockedPackage: (url) => managedDevice.lockTaskBlockedPackage(url),
    }));
  };
  return {
    onCreated: state._onWebViewCreated,
    onLoadStart: state._onLoadStart,
    onProgress: state._onProgress,
    onLoadStop: state._onLoadStop,
    onLoadError: state._onLoadError,
    navigation: {
      allowsAtOnce: (url) => navigation().allowsAtOnce(url),
      decide: (url) => navigation().decide(url),
    },
    log: dependencies.log,
    reportUncaught: dependencies.reportUncaught,
  };
}
