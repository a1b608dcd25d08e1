import { buildCatalogue } from './environments/catalogue';
import { readEmbeddedBuildSettings } from './platform/buildSettings';
import {
  readEmbeddedFleetSettings,
  readEmbeddedFleetSettingsGiven,
} from './platform/fleet/embeddedFleetSettings';
import { debugLog, errorText, recentLogLines } from './platform/debugLog';
import type { DownloadStore } from './platform/downloads/downloads.types';
import { createManagedDevice } from './platform/fleet/managedDevice';
import { platformPart } from './platform/registry';
import type { DeviceInfoDependencies, ScreenDependencies } from './screen/screenDependencies';

// The parts that only an effect or a later event calls load with their first call, once the web
// view's node exists: the first render runs without their modules.
/* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose, see above */
const appState = (): typeof import('./platform/appState') => require('./platform/appState');
const backKey = (): typeof import('./platform/backAndExit/backKey') =>
  require('./platform/backAndExit/backKey');
const downloads = (): typeof import('./platform/downloads/downloads') =>
  require('./platform/downloads/downloads');
const keyboard = (): typeof import('./platform/keyboard/keyboard') =>
  require('./platform/keyboard/keyboard');
const network = (): typeof import('./platform/recovery/network') =>
  require('./platform/recovery/network');
const permissions = (): typeof import('./platform/permissions/permissionService') =>
  require('./platform/permissions/permissionService');
const printing = (): typeof import('./platform/printing/printing') =>
  require('./platform/printing/printing');
const screenWake = (): typeof import('./platform/fleet/screenWake') =>
  require('./platform/fleet/screenWake');
const timer = (): typeof import('./platform/timer') => require('./platform/timer');
/* eslint-enable @typescript-eslint/no-require-imports */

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
  let downloadStore: DownloadStore | null = null;
  return {
    environments: buildCatalogue(readEmbeddedBuildSettings()),
    obtainPreferences: () => platformPart('preferences')(),
    permissions: { request: (list) => permissions().permissionService.request(list) },
    startTimer: (milliseconds, onExpiry) => timer().startOneShotTimer(milliseconds, onExpiry),
    watchConnection: (onChange) => network().watchConnection(onChange),
    watchForeground: (onChange) => appState().watchForeground(onChange),
    watchKeyboard: (onChange) => keyboard().watchKeyboard(onChange),
    log: debugLog,
    exitApp: () => backKey().exitApp(),
    reportUncaught: (error) => debugLog(`Uncaught error: ${errorText(error)}`),
    webContentsDebuggingEnabled: () =>
      platformPart('webContentsDebugging').isWebContentsDebuggingEnabled(),
    linkLauncher: () => platformPart('linkLauncher'),
    now: () => timer().monotonicClock(),
    printService: { printHtml: (html) => printing().createNativePrintService().printHtml(html) },
    downloadStore: {
      save: (file) => (downloadStore ??= downloads().createNativeDownloadStore()).save(file),
    },
    fleet: {
      settings: readEmbeddedFleetSettings(),
      settingsGiven: readEmbeddedFleetSettingsGiven(),
      managedDevice: createManagedDevice(),
      screenWake: {
        keepOn: () => screenWake().keepAwakeScreenWake.keepOn(),
        release: () => screenWake().keepAwakeScreenWake.release(),
      },
    },
    deviceInfo: createDeviceInfo(),
  };
}
