/*
 * Checks PreferencesFile on real files in a temporary directory: typed values, queued writes, a
 * failed rename, a damaged file and refused entries. An instance keeps its values in memory after
 * the first load, so what reached the disk is read through a fresh instance.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PREFERENCES_FILE, PreferencesFile } from "./preferencesStore";

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "prefs-"));
});

afterEach(async () => {
  // Puts the real fs functions back, so a spied rename cannot carry over into the next test.
  vi.restoreAllMocks();
  await fs.rm(dir, { recursive: true, force: true });
});

describe("PreferencesFile", () => {
  it("keeps typed values across a restart", async () => {
    const first = new PreferencesFile(dir);
    await first.set("is_first_run", false);
    await first.set("user.userid", "12345");
    await first.set("counter", 7);
    await first.set("gone", "x");
    await first.remove("gone");

    const restarted = new PreferencesFile(dir);
    expect(await restarted.load()).toEqual({ is_first_run: false, "user.userid": "12345", counter: 7 });
  });

  it("applies concurrent writes in order and loses none", async () => {
    const store = new PreferencesFile(dir);
    // The twenty calls share one load and then queue their writes, each writing the whole map as
    // it stands at that moment. Without the queue, an older snapshot could be renamed into place
    // last.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`k${i}`, i)));
    await Promise.all([store.set("same", "a"), store.set("same", "b")]);
    const values = await new PreferencesFile(dir).load();
    // Twenty numbered keys plus "same", which counts once although it was set twice.
    expect(Object.keys(values)).toHaveLength(21);
    expect(values.k19).toBe(19);
    expect(values.same).toBe("b");
  });

  it("never leaves a cut-off file for the next start to read", async () => {
    const store = new PreferencesFile(dir);
    await store.set("isdark", true);

    // The process dies between writing the new file and putting it in place.
    const rename = vi.spyOn(fs, "rename").mockRejectedValueOnce(new Error("killed"));
    // The caller sees the failure, but the store's memory already holds false; only the file still
    // says true, hence the fresh instance below.
    await expect(store.set("isdark", false)).rejects.toThrow("killed");
    expect(rename).toHaveBeenCalledTimes(1);
    // A half-written temporary file from an earlier crash is ignored too.
    await fs.writeFile(path.join(dir, `${PREFERENCES_FILE}.tmp-1-1`), '{"format":1,"values":{"isd');

    expect(await new PreferencesFile(dir).load()).toEqual({ isdark: true });
  });

  it("moves a damaged file aside and starts empty", async () => {
    // The text breaks off inside the object, so JSON.parse throws and the file is renamed aside
    // with one warning.
    await fs.writeFile(path.join(dir, PREFERENCES_FILE), '{"format":1,"values":{"a":');
    const warnings: string[] = [];
    const store = new PreferencesFile(dir, (l) => warnings.push(l));
    expect(await store.load()).toEqual({});
    expect(warnings).toHaveLength(1);
    const names = await fs.readdir(dir);
    expect(names.some((n) => n.startsWith(`${PREFERENCES_FILE}.damaged-`))).toBe(true);
    // Saving still works after the damage, as the original name is free for a new file.
    await store.set("a", 1);
    expect(await new PreferencesFile(dir).load()).toEqual({ a: 1 });
  });

  // NaN has the type number but JSON would write it as null, so finiteness is tested separately.
  it.each([
    ["an empty key", "", "x"],
    ["an object value", "k", { a: 1 }],
    ["a non-finite number", "k", Number.NaN],
  ])("refuses %s", async (_name, key, value) => {
    const store = new PreferencesFile(dir);
    await expect(store.set(key, value as never)).rejects.toThrow(TypeError);
    // Entries are checked before the map is touched, so a refused one does not linger in memory
    // either.
    expect(await store.load()).toEqual({});
  });
});
