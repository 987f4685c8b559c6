/*
 * Runs GalleryFolder.savePng against a real disk and checks what lands there. Each test gets its
 * own temporary directory, removed afterwards. The gallery folder is a subdirectory that does not
 * exist until a save creates it, so its absence proves that a refused picture touched nothing.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_GALLERY_PNG_BYTES } from "../../src/platform/bridgeTable";
import { GalleryFolder } from "./gallery";

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "gallery-"));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * savePng compares these eight leading bytes and wants at least one more after them. It decodes
 * nothing further, so any short body passes as a picture.
 */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = (body: number[] = [0, 0, 0, 13]) => Buffer.from([...SIGNATURE, ...body]);

describe("the gallery folder", () => {
  it("keeps each picture's bytes in its own file named by its kind and the time, never replacing one", async () => {
    // The clock is frozen, so the second accountRecovery save hits the first one's name, gets
    // EEXIST and retries with the millisecond plus one, ending in 001. The sharePoster save has
    // another name ending and keeps 000.
    const gallery = new GalleryFolder(path.join(dir, "gallery"), () => 1767225600000);
    await gallery.savePng("accountRecovery", png([1]).toString("base64"));
    await gallery.savePng("accountRecovery", png([2]).toString("base64"));
    await gallery.savePng("sharePoster", png([3]).toString("base64"));
    const names = (await fs.readdir(path.join(dir, "gallery"))).sort();
    expect(names).toEqual(["1767225600000_tarnel_loss_prevention.png", "1767225600000_zyk_share.png", "1767225600001_tarnel_loss_prevention.png"]);
    const saved = await Promise.all(names.map((n) => fs.readFile(path.join(dir, "gallery", n))));
    // Bodies follow the sorted names, not the save order: the second save sorts last, giving 1, 3,
    // 2.
    expect(saved.map((b) => b.at(-1))).toEqual([1, 3, 2]);
    expect((await fs.stat(path.join(dir, "gallery", names[0]))).mode & 0o777).toBe(0o600);
  });

  it.each([
    { name: "text that is not a PNG", bytes: Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"), error: "not a PNG picture" },
    { name: "the signature alone", bytes: Buffer.from(SIGNATURE), error: "not a PNG picture" },
    { name: "a JPEG", bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]), error: "not a PNG picture" },
    { name: "a picture over the cap", bytes: png(Array(MAX_GALLERY_PNG_BYTES).fill(0)), error: "picture too large" },
  ])("refuses $name and writes nothing", async ({ bytes, error }) => {
    // The over-cap case is the cap in zeros plus eight signature bytes, so it fails on size before
    // the signature is looked at.
    const gallery = new GalleryFolder(path.join(dir, "gallery"));
    await expect(gallery.savePng("accountRecovery", bytes.toString("base64"))).rejects.toThrow(error);
    // ENOENT for the folder itself holds only while savePng checks the bytes before it calls
    // mkdir.
    await expect(fs.readdir(path.join(dir, "gallery"))).rejects.toMatchObject({ code: "ENOENT" });
  });
});
