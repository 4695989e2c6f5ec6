import AsyncStorage from '@react-native-async-storage/async-storage';

// Preferences share the device's storage with other libraries (the backend
// session, analytics), so ours live under their own prefix.
const PREFIX = 'qev.prefs:';

export type PrefValue = string | number | boolean | string[];

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * The device's key-value preference store. Everything is read once into memory;
 * reads are synchronous and typed, writes change memory at once and are
 * persisted in the background.
 */
export class PreferenceStore {
  private readonly values = new Map<string, PrefValue>();
  private pending: Promise<unknown> = Promise.resolve();

  static async open(storage: typeof AsyncStorage = AsyncStorage): Promise<PreferenceStore> {
    const store = new PreferenceStore(storage);
    const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = keys.length ? await storage.multiGet(keys) : [];
    for (const [key, raw] of pairs) {
      if (raw == null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (
          typeof value === 'string' ||
          typeof value === 'boolean' ||
          (typeof value === 'number' && Number.isFinite(value)) ||
          isStringList(value)
        ) {
          store.values.set(key.slice(PREFIX.length), value);
        }
      } catch {
        // A value another version wrote in a form we cannot read counts as absent.
      }
    }
    return store;
  }

  private constructor(private readonly storage: typeof AsyncStorage) {}

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return isStringList(v) ? [...v] : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, [...value]);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.storage.removeItem(PREFIX + key));
  }

  /** Resolves when every write started so far has reached the device's storage. */
  flush(): Promise<unknown> {
    return this.pending;
  }

  private write(key: string, value: PrefValue): void {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    this.enqueue(() => this.storage.setItem(PREFIX + key, raw));
  }

  // Writes go out in order, so the last one wins on the device too.
  private enqueue(op: () => Promise<unknown>): void {
    this.pending = this.pending.then(op).catch(() => undefined);
  }
}

/** The app's one preference store (`prefs`), set once by start-up. */
export let prefs: PreferenceStore;

export function setPrefsHandle(store: PreferenceStore): void {
  prefs = store;
}
