import type { PreferencesStore } from '../platform/preferencesStore';

export const SELECTED_ENV_KEY = 'selected_env_index';

/** The stored position when it names an entry of a catalogue of `count` entries, else null. */
export function readSavedPosition(store: PreferencesStore, count: number): number | null {
  const stored = store.getInt(SELECTED_ENV_KEY);
  if (stored === null || stored < 0 || stored >= count) return null;
  return stored;
}
