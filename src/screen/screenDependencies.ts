import { createContext } from 'react';

import type { EnvironmentEntry } from '../environments/catalogue';
import type { DeviceFacts, WebViewFacts } from '../platform/deviceInfo/deviceFacts.types';
import type { FleetSettings } from '../platform/fleet/embeddedFleetSettings';
import type { KeyboardWatch } from '../platform/keyboard/keyboard';
import type { LinkLauncher } from '../platform/handOff/linking.types';
import type { ManagedDevice } from '../platform/fleet/managedDevice';
import type { PermissionService } from '../platform/permissions/permissionService.types';
import type { ObtainPreferences } from '../platform/preferencesStore';
import type { ScreenWake } from '../platform/fleet/screenWake';
import type { PortalServices } from '../webhost/portalWebView.types';

/**
 * What the main screen and its state run on, the web view's services among them; the root
 * composes them, tests give fakes.
 */
export type ScreenDependencies = PortalServices & {
  environments: readonly EnvironmentEntry[];
  obtainPreferences: ObtainPreferences;
  /** Asked for the camera and storage as the screen starts. */
  permissions: PermissionService;
  watchKeyboard: KeyboardWatch;
  exitApp: () => void;
  /** Where errors of background tasks end up; nothing is shown to the user. */
  reportUncaught: (error: unknown) => void;
  webContentsDebuggingEnabled: () => boolean;
  linkLauncher: () => LinkLauncher;
  fleet: FleetDependencies;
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

/** Settings for a fleet of devices; a device nobody manages has the build's and no restrictions. */
export type FleetDependencies = {
  /** The build's; the device's managed configuration goes over them. */
  settings: FleetSettings;
  /** The settings the build gave; the others are the defaults. */
  settingsGiven: readonly (keyof FleetSettings)[];
  managedDevice: ManagedDevice;
  screenWake: ScreenWake;
};

export const ScreenDependenciesContext = createContext<ScreenDependencies | null>(null);
