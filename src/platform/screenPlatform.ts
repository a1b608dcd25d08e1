import { buildCatalogue } from '../environments/catalogue';
import type { StoreScreenDependencies } from '../screen/screenDependencies';
import { watchForeground } from './appState';
import { exitApp } from './backKey';
import { readEmbeddedBuildSettings } from './buildSettings';
import { debugLog, errorText } from './debugLog';
import { watchConnection } from './network';
import { permissionService } from './permissionService';
import { platformPart } from './registry';
import { monotonicClock, startOneShotTimer } from './timer';

/** The main screen's dependencies on the device: the registered implementations and the build. */
export function createScreenPlatform(): StoreScreenDependencies {
  return {
    environments: buildCatalogue(readEmbeddedBuildSettings()),
    obtainPreferences: () => platformPart('preferences')(),
    permissions: permissionService,
    startTimer: startOneShotTimer,
    watchConnection,
    watchForeground,
    log: debugLog,
    exitApp,
    reportUncaught: (error) => debugLog(`Uncaught error: ${errorText(error)}`),
    webContentsDebuggingEnabled: () => platformPart('webView').isWebContentsDebuggingEnabled(),
    linkLauncher: () => platformPart('linkLauncher'),
    now: monotonicClock,
    printService: () => platformPart('printService'),
  };
}
