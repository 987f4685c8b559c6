/*
 * Checks that the environment file is read unchanged from a temporary assets directory, and that a
 * missing file or a directory in its place is refused.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EnvironmentFile } from "./environmentFile";

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "env-"));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe("EnvironmentFile", () => {
  it("reads .env.prod from the assets directory", async () => {
    await fs.writeFile(path.join(dir, ".env.prod"), "AF_DEV_KEY=k\nIS_DEBUG=false\n");
    expect(await new EnvironmentFile(dir).readEnvFile()).toBe("AF_DEV_KEY=k\nIS_DEBUG=false\n");
  });

  it("rejects when the file is missing or is a directory", async () => {
    await expect(new EnvironmentFile(dir).readEnvFile()).rejects.toThrow();
    // With the name taken by a directory the stat call succeeds, so this rejection comes from the
    // explicit file check, unlike the missing-file case above, where stat itself fails.
    await fs.mkdir(path.join(dir, ".env.prod"));
    await expect(new EnvironmentFile(dir).readEnvFile()).rejects.toThrow("not a file");
  });
});
