/** The device's persistent key-value store, as the app uses it. */
export type PreferencesStore = {
  /** The integer under `key`, or null when the key holds nothing. Throws a TypeError for a value of another type. */
  getInt(key: string): number | null;
  /** Visible to `getInt` at once; resolves once the value has reached the device. */
  setInt(key: string, value: number): Promise<boolean>;
};

/** Resolves once the stored values have been loaded; every caller gets the same store. */
export type ObtainPreferences = () => Promise<PreferencesStore>;

/** The part of AsyncStorage's API the store needs. */
export type KeyValueBackend = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
};

function describeStored(raw: string): string {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'number' ? `the fractional number ${value}` : `a ${typeof value}`;
  } catch {
    return 'a text';
  }
}

class LoadedPreferences implements PreferencesStore {
  private readonly _values: Map<string, string>;
  /** What the device is known to hold: reads fall back to it when a write fails. */
  private readonly _confirmed: Map<string, string>;
  private readonly _latestWrite = new Map<string, number>();
  private _writeCount = 0;
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _backend: KeyValueBackend,
    entries: readonly (readonly [string, string | null])[],
  ) {
    const stored = entries.filter((entry): entry is [string, string] => entry[1] !== null);
    this._values = new Map(stored);
    this._confirmed = new Map(stored);
  }

  getInt(key: string): number | null {
    const raw = this._values.get(key);
    if (raw === undefined) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw new TypeError(`"${key}" holds ${describeStored(raw)}, not an integer`);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) {
      return Promise.reject(new TypeError(`${value} is not an integer`));
    }
    const encoded = JSON.stringify(value);
    const writeId = ++this._writeCount;
    this._values.set(key, encoded);
    this._latestWrite.set(key, writeId);
    // Chained so that writes reach the device in the order they were made, even after a failure.
    const persist = () => this._backend.setItem(key, encoded);
    const write = this._writes.then(persist, persist);
    this._writes = write.catch(() => undefined);
    return write.then(
      () => {
        this._confirmed.set(key, encoded);
        return true;
      },
      (error: unknown) => {
        // Unless a newer write is on its way, reads go back to what the device holds.
        if (this._latestWrite.get(key) === writeId) {
          const confirmed = this._confirmed.get(key);
          if (confirmed === undefined) this._values.delete(key);
          else this._values.set(key, confirmed);
        }
        throw error;
      },
    );
  }
}

/** Preferences over an AsyncStorage-like backend: loaded once, shared, reloaded after a failed load. */
export function createPreferences(backend: KeyValueBackend): ObtainPreferences {
  let loading: Promise<PreferencesStore> | null = null;
  return () => {
    if (!loading) {
      loading = backend
        .getAllKeys()
        .then((keys) => backend.multiGet(keys))
        .then((entries) => new LoadedPreferences(backend, entries));
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
}
