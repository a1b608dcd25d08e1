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

const registered: Partial<PlatformParts> = {};

export function registerPart<K extends keyof PlatformParts>(slot: K, part: PlatformParts[K]): void {
  registered[slot] = part;
}

export function platformPart<K extends keyof PlatformParts>(slot: K): PlatformParts[K] {
  const part = registered[slot];
  if (!part) throw new Error(`No ${slot} implementation is registered`);
  return part;
}
