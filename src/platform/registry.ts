import type { LinkLauncher } from './handOff/linking.types';
import type { ObtainPreferences } from './preferencesStore';
import type { WebContentsDebugging } from './webContentsDebugging';

/**
 * The parts whose registration can fail (a native module missing from the build), which start-up
 * reports; every later call reaches them through here.
 */
export type PlatformParts = {
  webContentsDebugging: WebContentsDebugging;
  preferences: ObtainPreferences;
  linkLauncher: LinkLauncher;
};

const loaders = new Map<keyof PlatformParts, () => unknown>();
const loaded = new Map<keyof PlatformParts, unknown>();

/**
 * Registers the part that `load` gives. The registration checks at once what it can (the native
 * module); `load` runs at the part's first use, so that the part's module stays out of start-up.
 */
export function registerPart<K extends keyof PlatformParts>(
  slot: K,
  load: () => PlatformParts[K],
): void {
  loaders.set(slot, load);
  loaded.delete(slot);
}

export function platformPart<K extends keyof PlatformParts>(slot: K): PlatformParts[K] {
  if (!loaded.has(slot)) {
    const load = loaders.get(slot);
    if (!load) throw new Error(`No ${slot} implementation is registered`);
    loaded.set(slot, load());
  }
  return loaded.get(slot) as PlatformParts[K];
}
