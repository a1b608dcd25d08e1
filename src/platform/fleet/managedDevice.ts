import { requireOptionalNativeModule } from 'expo';

/** The managed configuration as Android gives it: key to value, nothing checked yet. */
export type ManagedValues = Readonly<Record<string, unknown>>;

/** What the device's MDM set for the app (modules/managed-device). */
export type ManagedDevice = {
  /** The values now; empty where nothing is configured. */
  readRestrictions(): ManagedValues;
  /** Calls `onChange` with the new values at each change while the app runs; returns a stop. */
  watchRestrictions(onChange: (values: ManagedValues) => void): () => void;
  /** The package that opens `url` when lock task keeps it out; null when nothing does. */
  lockTaskBlockedPackage(url: string): string | null;
};

/** The module's functions and its one event, as modules/managed-device defines them. */
export type NativeManagedDevice = {
  getRestrictions(): ManagedValues;
  lockTaskBlockedPackage(url: string): string | null;
  addListener(
    event: 'onRestrictionsChanged',
    listener: (values: ManagedValues) => void,
  ): { remove(): void };
};

/** A build without the module, and the browser: nothing is configured, nothing is locked. */
export const UNMANAGED_DEVICE: ManagedDevice = {
  readRestrictions: () => ({}),
  watchRestrictions: () => () => undefined,
  lockTaskBlockedPackage: () => null,
};

export function createManagedDevice(
  native: NativeManagedDevice | null = requireOptionalNativeModule('ManagedDevice'),
): ManagedDevice {
  if (!native) return UNMANAGED_DEVICE;
  return {
    readRestrictions: () => native.getRestrictions(),
    watchRestrictions: (onChange) => {
      const subscription = native.addListener('onRestrictionsChanged', onChange);
      return () => subscription.remove();
    },
    lockTaskBlockedPackage: (url) => native.lockTaskBlockedPackage(url),
  };
}
