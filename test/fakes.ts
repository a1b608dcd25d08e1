import { buildCatalogue, type EnvironmentEntry } from '../src/environments/catalogue';
import type { DebugLog } from '../src/platform/debugLog';
import type { LinkLauncher } from '../src/platform/handOff/linking.types';
import type { ForegroundWatch } from '../src/platform/appState';
import type { FleetSettings } from '../src/platform/fleet/embeddedFleetSettings';
import type { ManagedDevice, ManagedValues } from '../src/platform/fleet/managedDevice';
import type { ScreenWake } from '../src/platform/fleet/screenWake';
import type { KeyboardWatch } from '../src/platform/keyboard/keyboard';
import type { ConnectionWatch } from '../src/platform/recovery/network';
import type { PermissionService } from '../src/platform/permissions/permissionService.types';
import {
  createPreferences,
  type KeyValueBackend,
  type ObtainPreferences,
} from '../src/platform/preferencesStore';
import { startOneShotTimer } from '../src/platform/timer';
import type { WebViewHandle } from '../src/webhost/webViewHandle';
import type {
  DeviceInfoDependencies,
  FleetDependencies,
  ScreenDependencies,
} from '../src/screen/screenDependencies';
import { createNavigationPolicy } from '../src/webhost/handOff/handOff';

export const catalogue: readonly EnvironmentEntry[] = buildCatalogue({
  portalHost: 'store.example.com',
  lanAddress: '192.168.1.50',
});

/** Lets pending promise callbacks run (each await in the code under test needs a turn). */
export async function flushPromises(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An in-memory device store; `failNext*` make the next call of that kind fail. */
export class MemoryBackend implements KeyValueBackend {
  readonly device = new Map<string, string>();
  loads = 0;
  writes: [string, string][] = [];
  failNextLoad: Error | null = null;
  failNextWrite: Error | null = null;
  /** When set, each write waits for the test to settle it. */
  gateWrites = false;
  readonly pendingWrites: Deferred<void>[] = [];

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.device.set(key, value));
  }

  async getAllKeys(): Promise<readonly string[]> {
    this.loads += 1;
    const failure = this.failNextLoad;
    this.failNextLoad = null;
    if (failure) throw failure;
    return [...this.device.keys()];
  }

  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.device.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (this.gateWrites) {
      const gate = deferred<void>();
      this.pendingWrites.push(gate);
      await gate.promise;
    }
    if (failure) throw failure;
    this.device.set(key, value);
    this.writes.push([key, value]);
  }
}

export function fakeHandle(): WebViewHandle & {
  loadRequest: jest.Mock;
  loadEnvironment: jest.Mock;
  canGoBack: jest.Mock;
  goBack: jest.Mock;
} {
  return {
    loadRequest: jest.fn(),
    loadEnvironment: jest.fn(),
    canGoBack: jest.fn(async () => false),
    goBack: jest.fn(async () => undefined),
  };
}

/** The device's connection, as a test sets it; null until it is reported. */
export class FakeConnection {
  private _isConnected: boolean | null;
  private readonly _listeners = new Set<(isConnected: boolean) => void>();

  constructor(isConnected: boolean | null = true) {
    this._isConnected = isConnected;
  }

  get watchers(): number {
    return this._listeners.size;
  }

  watch: ConnectionWatch = (onChange) => {
    this._listeners.add(onChange);
    if (this._isConnected !== null) onChange(this._isConnected);
    return () => this._listeners.delete(onChange);
  };

  set(isConnected: boolean): void {
    this._isConnected = isConnected;
    this._listeners.forEach((listener) => listener(isConnected));
  }
}

/** Whether the app is in the foreground, as a test sets it. */
export class FakeForeground {
  private readonly _listeners = new Set<(isForeground: boolean) => void>();

  constructor(private _isForeground = true) {}

  get watchers(): number {
    return this._listeners.size;
  }

  watch: ForegroundWatch = (onChange) => {
    this._listeners.add(onChange);
    onChange(this._isForeground);
    return () => this._listeners.delete(onChange);
  };

  set(isForeground: boolean): void {
    this._isForeground = isForeground;
    this._listeners.forEach((listener) => listener(isForeground));
  }
}

/** The on-screen keyboard's top edge, as a test moves it; null while it is hidden. */
export class FakeKeyboard {
  private readonly _listeners = new Set<(keyboardTop: number | null) => void>();

  get watchers(): number {
    return this._listeners.size;
  }

  watch: KeyboardWatch = (onChange) => {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  };

  show(top: number): void {
    this._listeners.forEach((listener) => listener(top));
  }

  hide(): void {
    this._listeners.forEach((listener) => listener(null));
  }
}

/** The device's managed configuration, as a test sets it; nothing is configured at first. */
export class FakeManagedDevice implements ManagedDevice {
  private readonly _listeners = new Set<(values: ManagedValues) => void>();
  /** The package lock task keeps out, for every address; null when the device is not locked. */
  blockedPackage: string | null = null;

  constructor(private _values: ManagedValues = {}) {}

  get watchers(): number {
    return this._listeners.size;
  }

  /** How often the values were read: each read is a call into the system. */
  reads = 0;

  readRestrictions = (): ManagedValues => {
    this.reads += 1;
    return this._values;
  };

  watchRestrictions = (onChange: (values: ManagedValues) => void) => {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  };

  lockTaskBlockedPackage = (): string | null => this.blockedPackage;

  /** The MDM pushes new values while the app runs. */
  change(values: ManagedValues): void {
    this._values = values;
    this._listeners.forEach((listener) => listener(values));
  }
}

/** Records each change of the screen's wake lock: 'on' and 'off'. */
export class FakeScreenWake implements ScreenWake {
  readonly changes: ('on' | 'off')[] = [];

  keepOn = async () => {
    this.changes.push('on');
  };

  release = async () => {
    this.changes.push('off');
  };
}

export type FakeFleet = FleetDependencies & {
  managedDevice: FakeManagedDevice;
  screenWake: FakeScreenWake;
};

export function fakeFleet(
  managed: ManagedValues = {},
  settings: Partial<FleetSettings> = {},
): FakeFleet {
  return {
    settings: {
      environmentSwitch: 'enabled',
      pinnedEnvironment: null,
      keepScreenOn: false,
      ...settings,
    },
    settingsGiven: [],
    managedDevice: new FakeManagedDevice(managed),
    screenWake: new FakeScreenWake(),
  };
}

/**
 * Device info's readers over fixed facts; the web view's facts for the start line never come
 * unless a test gives them, so that no test hears that line by chance.
 */
export function fakeDeviceInfo(
  overrides: Partial<DeviceInfoDependencies> = {},
): DeviceInfoDependencies & { copyText: jest.Mock } {
  return {
    readFacts: async () => ({
      app: {
        name: 'Quenlade Store',
        versionName: '1.0.0',
        versionCode: '7',
        variant: 'preview',
        isDebugBundle: false,
      },
      device: { maker: 'Zebra', model: 'TC52', systemVersion: '11', apiLevel: 30 },
      webView: {
        packageName: 'com.google.android.webview',
        versionName: '120.0.6099.230',
        isNamedBySystem: true,
        userAgent: null,
      },
    }),
    readWebView: () => new Promise(() => undefined),
    recentLogLines: () => [],
    wallClock: () => Date.UTC(2027, 0, 2, 9, 30),
    ...overrides,
    copyText: jest.fn(overrides.copyText ?? (async () => undefined)),
  };
}

export type Fakes = ScreenDependencies & {
  backend: MemoryBackend;
  permissions: PermissionService & { request: jest.Mock };
  log: jest.Mock;
  exitApp: jest.Mock;
  reportUncaught: jest.Mock;
  connection: FakeConnection;
  foreground: FakeForeground;
  keyboard: FakeKeyboard;
  fleet: FakeFleet;
};

export function fakeDependencies(
  backend = new MemoryBackend(),
  obtainPreferences: ObtainPreferences = createPreferences(backend),
): Fakes {
  const connection = new FakeConnection();
  const foreground = new FakeForeground();
  const keyboard = new FakeKeyboard();
  return {
    environments: catalogue,
    backend,
    obtainPreferences,
    // Unanswered unless a test answers it, so its rebuild does not mix with the others.
    permissions: { request: jest.fn(() => new Promise<never>(() => undefined)) },
    startTimer: startOneShotTimer,
    connection,
    watchConnection: connection.watch,
    foreground,
    watchForeground: foreground.watch,
    keyboard,
    watchKeyboard: keyboard.watch,
    log: jest.fn(),
    exitApp: jest.fn(),
    reportUncaught: jest.fn(),
    // Inert: the state never reads them; renderScreen gives the screen its own.
    webContentsDebuggingEnabled: () => true,
    linkLauncher: () => ({ canOpen: async () => false, openExternal: async () => undefined }),
    now: () => 0,
    printService: { printHtml: async () => undefined },
    downloadStore: { save: async () => undefined },
    fleet: fakeFleet(),
    deviceInfo: fakeDeviceInfo(),
  };
}

/** A clock that moves only when the test says so. */
export function fakeClock() {
  let time = 0;
  return {
    now: () => time,
    advance: (milliseconds: number) => {
      time += milliseconds;
    },
  };
}

/** The screen's navigation policy over one launcher; the clock stands still unless given. */
export function policyOver(
  launcher: LinkLauncher,
  { now = () => 0, log = jest.fn() }: { now?: () => number; log?: DebugLog } = {},
) {
  return createNavigationPolicy({ launcher: () => launcher, now, log });
}
