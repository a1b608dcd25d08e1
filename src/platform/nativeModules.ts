import { TurboModuleRegistry } from 'react-native';

/** Fails when a library's native half is not linked into this build. */
export function assertNativeModule(name: string): void {
  if (!TurboModuleRegistry.get(name)) {
    throw new Error(`native module ${name} is missing from this build`);
  }
}
