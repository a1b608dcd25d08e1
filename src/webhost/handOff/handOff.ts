import { HAND_OFF_SCHEMES, schemeOf } from '../../../config/handOff';
import type { DebugLog } from '../../platform/debugLog';
import type { LinkLauncher } from '../../platform/handOff/linking.types';
import type { Clock } from '../../platform/timer';
import type { NavigationAnswer, NavigationPolicy } from '../portalWebView.types';

/** A page that sets its location in a loop must not start an app per iteration. */
export const HAND_OFF_GAP_MS = 1000;

export function isHandOff(url: string | undefined): boolean {
  return url !== undefined && HAND_OFF_SCHEMES.includes(schemeOf(url));
}

/** Says whether another app may be started for `url` now; a yes counts as a start. */
export type LaunchGate = (url: string) => boolean;

/**
 * Hands a tel:, mailto: or upi: address to the app that can open it and keeps the page where it
 * is; every other address, and one no app can open, stays in the web view. A hand-off that the
 * gate refuses is dropped: nothing is started and the page stays.
 */
export async function decideNavigation(
  url: string | undefined,
  launcher: LinkLauncher,
  mayLaunch: LaunchGate = () => true,
): Promise<NavigationAnswer> {
  if (!url || !isHandOff(url)) return 'allow';
  if ((await launcher.canOpen(url)) !== true) return 'allow';
  if (!mayLaunch(url)) return 'cancel';
  await launcher.openExternal(url);
  return 'cancel';
}

/** At most one start per `HAND_OFF_GAP_MS`; each refused one is logged. */
export function createLaunchGate(now: Clock, log: DebugLog): LaunchGate {
  let lastLaunchAt: number | null = null;
  return (url) => {
    const time = now();
    if (lastLaunchAt !== null && time - lastLaunchAt < HAND_OFF_GAP_MS) {
      log(`Hand-off dropped, another app was started less than a second ago: ${url}`);
      return false;
    }
    lastLaunchAt = time;
    return true;
  };
}

type PolicyDependencies = {
  launcher: () => LinkLauncher;
  now: Clock;
  log: DebugLog;
  /** The package that lock task keeps from opening `url`; by default the device is not locked. */
  lockTaskBlockedPackage?: (url: string) => string | null;
};

/**
 * Android refuses to start an app that lock task keeps out and tells the caller nothing, so the
 * hand-off goes ahead and the log says why no app came up.
 */
function noteLockTask(
  launcher: LinkLauncher,
  blockedPackage: (url: string) => string | null,
  log: DebugLog,
): LinkLauncher {
  return {
    canOpen: (url) => launcher.canOpen(url),
    openExternal: (url) => {
      const blocked = lockTaskCheck(blockedPackage, url);
      if (blocked !== null) {
        log(`Hand-off blocked by lock task mode: ${blocked} is not allowed to open ${url}`);
      }
      return launcher.openExternal(url);
    },
  };
}

/** A check that fails must not stop the hand-off: it counts as no lock. */
function lockTaskCheck(blockedPackage: (url: string) => string | null, url: string): string | null {
  try {
    return blockedPackage(url);
  } catch {
    return null;
  }
}

/** The launcher is read per navigation, so a test or a late registration can replace it. */
export function createNavigationPolicy({
  launcher,
  now,
  log,
  lockTaskBlockedPackage = () => null,
}: PolicyDependencies): NavigationPolicy {
  const mayLaunch = createLaunchGate(now, log);
  return {
    allowsAtOnce: (url) => !isHandOff(url),
    // async: a launcher that cannot be obtained ends the decision like any other failure.
    decide: async (url) =>
      decideNavigation(url, noteLockTask(launcher(), lockTaskBlockedPackage, log), mayLaunch),
  };
}
