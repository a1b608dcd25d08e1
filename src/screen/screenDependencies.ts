import { createContext } from 'react';

import type { EnvironmentEntry } from '../environments/catalogue';
import type { ForegroundWatch } from '../platform/appState';
import type { FleetSettings } from '../platform/fleet/fleetSettings';
import type { DebugLog } from '../platform/debugLog';
import type { DeviceFacts, WebViewFacts } from '../platform/deviceInfo/deviceFacts.types';
import type { DownloadStore } from '../platform/downloads/downloadStore';
import type { KeyboardWatch } from '../platform/keyboard/keyboard';
import type { LinkLauncher } from '../platform/handOff/linkLauncher';
import type { ManagedDevice } from '../platform/fleet/managedDevice';
import type { ConnectionWatch } from '../platform/recovery/network';
import type { PermissionService } from '../platform/permissions/permissions';
import type { ObtainPreferences } from '../platform/preferencesStore';
import type { PrintService } from '../platform/printing/printService';
import type { ScreenWake } from '../platform/fleet/screenWake';
import type { Clock, StartTimer } from '../platform/timer';

/** What the main screen and its state run on; the root composes them, tests give fakes. */
export type ScreenDependencies = {
  environments: readonly EnvironmentEntry[];
  obtainPreferences: ObtainPreferences;
  permissions: PermissionService;
  startTimer: StartTimer;
  watchConnection: ConnectionWatch;
  watchForeground: ForegroundWatch;
  watchKeyboard: KeyboardWatch;
  log: DebugLog;
  exitApp: () => void;
  /** Where errors of background tasks end up; nothing is shown to the user. */
  reportUncaught: (error: unknown) => void;
  webContentsDebuggingEnabled: () => boolean;
  linkLauncher: () => LinkLauncher;
  now: Clock;
  printService: () => PrintService;
  downloadStore: () => DownloadStore;
  /** Settings for a fleet of devices; without them the screen runs as on a device nobody manages. */
  fleet?: FleetDependencies;
  deviceInfo: DeviceInfoDependencies;
};

/** What Device info reads, and the web view's facts that start-up logs. */
export type DeviceInfoDependencies = {
  readFacts(): Promise<DeviceFacts>;
  readWebView(): Promise<WebViewFacts | null>;
  recentLogLines(count: number): string[];
  copyText(text: string): Promise<void>;
  wallClock(): number;
};

export type FleetDependencies = {
  /** The build's; the device's managed configuration goes over them. */
  settings: FleetSettings;
  /** The settings the build gave; the others are the defaults. */
  settingsGiven: readonly (keyof FleetSettings)[];
  managedDevice: ManagedDevice;
  screenWake: ScreenWake;
};

export const ScreenDependenciesContext = createContext<ScreenDependencies | null>(null);
