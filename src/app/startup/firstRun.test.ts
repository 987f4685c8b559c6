import { beforeEach, describe, expect, it } from "vitest";
import { installPreferences, MemoryPreferences, type PrefValue } from "../preferences";
import { isFirstLaunch, readIsFirstRun, resetFirstRunForTests, syncPreferences } from "./firstRun";

function storeWith(values: Record<string, PrefValue>): MemoryPreferences {
  const store = new MemoryPreferences(new Map(Object.entries(values)));
  installPreferences(store);
  return store;
}

beforeEach(() => resetFirstRunForTests());

describe("readIsFirstRun", () => {
  it.each([
    ["a fresh install", {}, true],
    ["the flag stored as text", { is_first_run: "false" }, true],
    ["the flag stored as a number", { is_first_run: 0 }, true],
    ["a later start", { is_first_run: false }, false],
    ["true left from an interrupted start", { is_first_run: true }, true],
  ] as const)("%s reads %s and leaves false behind", async (_name, values, expected) => {
    const store = storeWith(values);
    expect(await readIsFirstRun()).toBe(expected);
    expect(store.get("is_first_run")).toBe(false);
  });

  it("remembers the value read at this start", async () => {
    const store = storeWith({});
    expect(await readIsFirstRun()).toBe(true);
    await store.set("is_first_run", "rewritten");
    expect(await readIsFirstRun()).toBe(true);
    expect(store.get("is_first_run")).toBe("rewritten");
  });

  it("concurrent first calls agree", async () => {
    storeWith({});
    expect(await Promise.all([readIsFirstRun(), readIsFirstRun()])).toEqual([true, true]);
  });
});

describe("isFirstLaunch", () => {
  it.each([
    ["absent", {}, true],
    ["false", { firstRun: false }, false],
    ["true", { firstRun: true }, true],
    ["stored as text", { firstRun: "false" }, true],
  ] as const)("firstRun %s gives %s", async (_name, values, expected) => {
    const store = storeWith(values);
    expect(await isFirstLaunch()).toBe(expected);
    expect(syncPreferences()).toBe(store);
  });
});
