import { buildCatalogue } from './environments/catalogue';
import { watchForeground } from './platform/appState';
import { exitApp } from './platform/backAndExit/backKey';
import { readEmbeddedBuildSettings } from './platform/buildSettings';
import { createNativeDownloadStore } from './platform/downloads/downloads';
import { readEmbeddedFleetSettings } from './platform/fleet/embeddedFleetSettings';
import { debugLog, errorText } from './platform/debugLog';
import { watchKeyboard } from './platform/keyboard/keyboard';
import { createManagedDevice } from './platform/fleet/managedDevice';
import { watchConnection } from './platform/recovery/network';
import { permissionService } from './platform/permissions/permissionService';
import { createNativePrintService } from './platform/printing/printing';
import { platformPart } from './platform/registry';
import { keepAwakeScreenWake } from './platform/fleet/screenWake';
import { monotonicClock, startOneShotTimer } from './platform/timer';
import type { ScreenDependencies } from './screen/screenDependencies';

/**
 * The main screen's dependencies where the app runs: the build, the platform's parts, and, through
 * the registry, the parts whose registration start-up reports (each read at its first use).
 */
export function createDeviceDependencies(): ScreenDependencies {
  return {
    environments: buildCatalogue(readEmbeddedBuildSettings()),
    obtainPreferences: () => platformPart('preferences')(),
    permissions: permissionService,
    startTimer: startOneShotTimer,
    watchConnection,
    watchForeground,
    watchKeyboard,
    log: debugLog,
    exitApp,
    reportUncaught: (error) => debugLog(`Uncaught error: ${errorText(error)}`),
    webContentsDebuggingEnabled: () =>
      platformPart('webContentsDebugging').isWebContentsDebuggingEnabled(),
    linkLauncher: () => platformPart('linkLauncher'),
    now: monotonicClock,
    printService: createNativePrintService(),
    downloadStore: createNativeDownloadStore(),
    fleet: {
      settings: readEmbeddedFleetSettings(),
      managedDevice: createManagedDevice(),
      screenWake: keepAwakeScreenWake,
    },
  };
}
