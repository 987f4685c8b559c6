// The two first-run flags of the preferences store.

import { preferences, type PreferencesStore } from "../preferences";

let isFirstRunValue: boolean | undefined;
let syncStore: PreferencesStore | undefined;

/** "is_first_run" as read at this start (absent or of another type: true); rewritten false once per process. */
export async function readIsFirstRun(): Promise<boolean> {
  if (isFirstRunValue !== undefined) return isFirstRunValue;
  const store = await preferences();
  const stored = store.get("is_first_run");
  const value = typeof stored === "boolean" ? stored : true;
  await store.set("is_first_run", false);
  isFirstRunValue ??= value;
  return isFirstRunValue;
}

/** "firstRun": true unless it holds false. Keeps the store for synchronous reads. */
export async function isFirstLaunch(): Promise<boolean> {
  const store = await preferences();
  keepPreferencesForSyncReads(store);
  return store.getBool("firstRun") !== false;
}

export function keepPreferencesForSyncReads(store: PreferencesStore): void {
  syncStore = store;
}

/** The store kept by the start-up, for code that cannot wait; undefined before it. */
export function syncPreferences(): PreferencesStore | undefined {
  return syncStore;
}

/** For tests: forget what this process has read. */
export function resetFirstRunForTests(): void {
  isFirstRunValue = undefined;
  syncStore = undefined;
}
