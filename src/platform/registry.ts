import type { DownloadStore } from './downloads/downloadStore';
import type { LinkLauncher } from './handOff/linkLauncher';
import type { ObtainPreferences } from './preferencesStore';
import type { PrintService } from './printing/printService';
import type { WebContentsDebugging } from './webContentsDebugging';

/** The implementations that start-up registers; every later call reaches them through here. */
export type PlatformParts = {
  webContentsDebugging: WebContentsDebugging;
  preferences: ObtainPreferences;
  linkLauncher: LinkLauncher;
  printService: PrintService;
  downloadStore: DownloadStore;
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
