/*
 * Checks the preferences store against a host whose writes the test finishes by hand. The loaded
 * values answer synchronous reads by type, and a write shows in the next read while its own
 * promise is still waiting.
 */
import { describe, expect, it } from "vitest";
import type { PreferencesService, StoredPrefValue } from "../../platform/appServices";
import { HostPreferences } from "./hostPreferences";

/** A host whose writes complete only when the test says so. */
function slowHost(initial: Record<string, StoredPrefValue>) {
  // Holds the resolve function of each unfinished write, in call order; calling one completes that
  // write.
  const pending: (() => void)[] = [];
  const service: PreferencesService = {
    load: async () => ({ ...initial }),
    set: () => new Promise<void>((r) => pending.push(r)),
    remove: () => new Promise<void>((r) => pending.push(r)),
  };
  return { service, pending };
}

describe("HostPreferences", () => {
  it("reads the loaded values synchronously, by type", async () => {
    const prefs = await HostPreferences.load(slowHost({ isdark: true, count: 3, ratio: 0.5, "user.userid": "7" }).service);
    expect([prefs.getBool("isdark"), prefs.getString("isdark")]).toEqual([true, undefined]);
    expect([prefs.getInt("count"), prefs.getInt("ratio"), prefs.getString("user.userid")]).toEqual([3, undefined, "7"]);
  });

  it("shows a write to the next read before the host has finished it", async () => {
    const host = slowHost({ firstRun: true });
    const prefs = await HostPreferences.load(host.service);
    let stored = false;
    const write = prefs.set("firstRun", false).then(() => (stored = true));
    void prefs.remove("missing");
    expect(prefs.getBool("firstRun")).toBe(false);
    // One microtask turn is enough for the then callback to run had the write already resolved, so
    // stored still being false proves it waits for the host.
    await Promise.resolve();
    expect(stored).toBe(false);
    for (const done of host.pending) done();
    await write;
    expect(stored).toBe(true);
  });
});
