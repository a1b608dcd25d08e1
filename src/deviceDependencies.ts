import { buildCatalogue } from './environments/catalogue';
import { watchForeground } from './platform/appState';
import { exitApp } from './platform/backAndExit/backKey';
import { readEmbeddedBuildSettings } from './platform/buildSettings';
import { createNativeDownloadStore } from './platform/downloads/downloads';
import {
  readEmbeddedFleetSettings,
  readEmbeddedFleetSettingsGiven,
} from './platform/fleet/embeddedFleetSettings';
import { debugLog, errorText, recentLogLines } from './platform/debugLog';
import { watchKeyboard } from './platform/keyboard/keyboard';
import { createManagedDevice } from './platform/fleet/managedDevice';
import { watchConnection } from './platform/recovery/network';
import { permissionService } from './platform/permissions/permissionService';
import { createNativePrintService } from './platform/printing/printing';
import { platformPart } from './platform/registry';
import { keepAwakeScreenWake } from './platform/fleet/screenWake';
import { monotonicClock, startOneShotTimer } from './platform/timer';
import type { DeviceInfoDependencies, ScreenDependencies } from './screen/screenDependencies';

// Device info's libraries load when it first opens; in the browser they are a chunk of their own.
const deviceInfoParts = () => import('./platform/deviceInfo/deviceInfoParts');
// The start line's reader is small and has nothing to load; it runs once the screen has started.
const webViewFacts = (): typeof import('./platform/deviceInfo/webViewFacts') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  require('./platform/deviceInfo/webViewFacts');

function createDeviceInfo(): DeviceInfoDependencies {
  return {
    readFacts: () => deviceInfoParts().then((parts) => parts.readDeviceFacts()),
    readWebView: () => webViewFacts().readWebViewFacts(),
    recentLogLines,
    copyText: (text) => deviceInfoParts().then((parts) => parts.copyText(text)),
    wallClock: Date.now,
  };
}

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
      settingsGiven: readEmbeddedFleetSettingsGiven(),
      managedDevice: createManagedDevice(),
      screenWake: keepAwakeScreenWake,
    },
    deviceInfo: createDeviceInfo(),
  };
}
