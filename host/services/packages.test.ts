/*
 * Checks PackageDownloads.reveal on real files, folders and symbolic links in a temporary data
 * directory. Refusals all carry the same message, so the cases differ only in which check inside
 * reveal stops them.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PackageDownloads } from "./packages";

let dir: string;

beforeEach(async () => {
  // reveal answers a fully resolved path. Where the system's temporary directory is itself a link,
  // an unresolved dir would make the expected path differ.
  dir = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), "packages-")));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe("downloaded packages", () => {
  it("answers the path of a package file in the download folder", async () => {
    await fs.mkdir(path.join(dir, "downloads"));
    await fs.writeFile(path.join(dir, "downloads", "app-2.1.0.apk"), "pkg");
    expect(await new PackageDownloads(dir).reveal("app-2.1.0.apk")).toBe(path.join(dir, "downloads", "app-2.1.0.apk"));
  });

  it("refuses a package before anything was downloaded", async () => {
    await expect(new PackageDownloads(dir).reveal("app.apk")).rejects.toThrow("no such package");
  });

  // The last two cases fall to the name check: ".." equals its own basename and needs an explicit
  // test, while "../preferences.json" differs from its basename.
  it.each([
    { name: "a missing file", fileName: "missing.apk" },
    { name: "a folder", fileName: "sub" },
    { name: "a link to a file outside", fileName: "escape.apk" },
    { name: "a link to a folder outside", fileName: "up" },
    { name: "the parent", fileName: ".." },
    { name: "a path", fileName: "../preferences.json" },
  ])("refuses $name", async ({ fileName }) => {
    const downloads = path.join(dir, "downloads");
    // "sub" lies directly in the folder and passes the parent check, so only isFile refuses it.
    await fs.mkdir(path.join(downloads, "sub"), { recursive: true });
    await fs.writeFile(path.join(dir, "preferences.json"), "{}");
    // The link resolves to a file whose parent is dir, not downloads. The target exists, so the
    // refusal comes from where it leads.
    await fs.symlink(path.join(dir, "preferences.json"), path.join(downloads, "escape.apk"));
    await fs.symlink(dir, path.join(downloads, "up"));
    await expect(new PackageDownloads(dir).reveal(fileName)).rejects.toThrow("no such package");
  });
});
