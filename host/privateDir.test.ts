/*
 * Checks on real directories that private ones end with mode 0700, and that a directory others can
 * write to is refused rather than repaired. The first group calls the function directly; the
 * second starts the development core and the host's file service, since either may be the first to
 * create the support directory. Each test gets a fresh root, so modes set by one case cannot reach
 * the next.
 */
import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDevCore, sharedTestDataDir } from "../devcore/index";
import { AppFiles } from "./filesService";
import { ensurePrivateDir, PrivateDirError } from "./privateDir";

let root: string;
beforeEach(async () => {
  root = await fsp.mkdtemp(path.join(os.tmpdir(), "private-dir-"));
});
afterEach(async () => {
  await fsp.rm(root, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits that stat also reports: 0o40700 becomes 0o700.
 */
const modeOf = async (p: string) => (await fsp.stat(p)).mode & 0o777;

describe("ensurePrivateDir", () => {
  it.each([
    ["missing, with missing parents", undefined],
    ["readable by others (an older run's 0755)", 0o755],
    ["readable by the group", 0o750],
    ["already private", 0o700],
  ])("%s: ends 0700", async (_name, mode) => {
    const dir = path.join(root, "a", "support");
    if (mode !== undefined) {
      await fsp.mkdir(dir, { recursive: true });
      // Without a mode, mkdir applies its default less the umask, so only chmod gives the exact
      // starting mode.
      await fsp.chmod(dir, mode);
    }
    await ensurePrivateDir(dir);
    expect(await modeOf(dir)).toBe(0o700);
  });

  it.each([
    ["writable by others", 0o777],
    ["writable by the group", 0o770],
  ])("refuses a directory %s and leaves it as it was", async (_name, mode) => {
    const dir = path.join(root, "support");
    await fsp.mkdir(dir);
    await fsp.chmod(dir, mode);
    // The second attempt checks the message and also shows that the first did not quietly tighten
    // the directory.
    await expect(ensurePrivateDir(dir)).rejects.toThrow(PrivateDirError);
    await expect(ensurePrivateDir(dir)).rejects.toThrow(/can be written by other users/);
    expect(await modeOf(dir)).toBe(mode);
  });

  it("refuses a file where the directory should be", async () => {
    const file = path.join(root, "support");
    await fsp.writeFile(file, "");
    await expect(ensurePrivateDir(file)).rejects.toThrow();
  });
});

describe("whoever makes the support directory first makes it 0700", () => {
  it("the development core", async () => {
    const supportDir = path.join(root, "support");
    const core = await startDevCore({ supportDir, dataDir: sharedTestDataDir() });
    try {
      expect(await modeOf(supportDir)).toBe(0o700);
      expect(await modeOf(path.join(supportDir, "rt"))).toBe(0o700);
    } finally {
      await core.stop();
    }
  });

  it("the host, which also tightens one an older development core left 0755", async () => {
    const supportDir = path.join(root, "support");
    await fsp.mkdir(supportDir, { mode: 0o755 });
    // The umask can narrow the mode given to mkdir: under 077 the directory would start at 0700
    // and the test would prove nothing.
    await fsp.chmod(supportDir, 0o755);
    await new AppFiles({ support: supportDir, temp: path.join(root, "tmp") }).ensureDirs();
    expect(await modeOf(supportDir)).toBe(0o700);
    expect(await modeOf(path.join(root, "tmp"))).toBe(0o700);
  });
});
