// The key-value preferences store (strings, booleans, integers) that outlives
// the process. Start-up installs the host-backed store; reads are synchronous
// once it is loaded.

export type PrefValue = string | boolean | number;

export interface PreferencesStore {
  get(key: string): PrefValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryPreferences implements PreferencesStore {
  /**
   * A map passed in is used directly, not copied, so the caller's later changes to it show up in
   * reads.
   */
  constructor(protected readonly values = new Map<string, PrefValue>()) {}
  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === "string" ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    // A stored 1.5 or NaN gives undefined, as does a value of another type, while 0 is returned as
    // 0.
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }
  async set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Until a store is installed, callers get this in-memory one; its values are not carried over to
 * the next.
 */
let store: Promise<PreferencesStore> = Promise.resolve(new MemoryPreferences());

export function installPreferences(s: PreferencesStore | Promise<PreferencesStore>): void {
  // Accepts a store or a promise of one. Callers that already took the earlier promise keep the
  // earlier store.
  store = Promise.resolve(s);
}

export function preferences(): Promise<PreferencesStore> {
  return store;
}
