/*
 * Checks that startPageDocument turns a language code and a dark flag into the expected HTML path,
 * and that a file really exists at that path on disk.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startPageDocument } from "./StartView";

/**
 * The directory that holds src, three levels above this folder.
 */
const projectDir = path.resolve(__dirname, "../../..");

describe("startPageDocument", () => {
  it.each([
    ["en", false, "assets/init/index_en.html"],
    ["en", true, "assets/init/index_en_dark.html"],
    ["zhs", false, "assets/init/index_zhs.html"],
    ["zhs", true, "assets/init/index_zhs_dark.html"],
    ["zht", false, "assets/init/index_zht.html"],
    ["zht", true, "assets/init/index_zht_dark.html"],
  ])("%s, dark %s: %s, which is among the assets", (code, dark, expected) => {
    expect(startPageDocument(code, dark)).toBe(expected);
    expect(existsSync(path.join(projectDir, expected))).toBe(true);
  });
});
