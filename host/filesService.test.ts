/*
 * Runs AppFiles against a real directory tree built once under the system's temporary directory:
 * which paths it refuses, how much it reads, how writes replace files and count against the quota,
 * and what a directory watch reports. The tests share that tree, so what one leaves in the support
 * or temp directory is there for the next, and a check of a whole listing relies on earlier tests
 * having cleaned up. File events arrive asynchronously, so the watch tests wait for a matching
 * change, not for a fixed time.
 */
import * as fsp from "node:fs/promises";
import * as net from "node:net";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AppFile, Cancel, DirChange } from "../src/platform/services";
import { AppFiles, FileAccessError } from "./filesService";

let dir: string;
let files: AppFiles;
let support: string;
let temp: string;
let outside: string;

beforeAll(async () => {
  dir = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), "files-")));
  support = path.join(dir, "support");
  temp = path.join(dir, "temp");
  outside = path.join(dir, "outside");
  files = new AppFiles({ support, temp });
  // The support directory must exist before the links below are made in it; the constructor only
  // computes paths.
  await files.ensureDirs();
  await fsp.mkdir(outside);
  await fsp.writeFile(path.join(outside, "secret.txt"), "secret");
  // Two links lead out, one to a directory and one to a file; `link-in` below stays inside and
  // must keep working.
  await fsp.symlink(outside, path.join(support, "link-out"));
  await fsp.symlink(path.join(outside, "secret.txt"), path.join(support, "file-link-out"));
  await fsp.mkdir(path.join(support, "inner"));
  await fsp.writeFile(path.join(support, "inner", "ok.txt"), "ok");
  await fsp.symlink(path.join(support, "inner"), path.join(support, "link-in"));
});

afterAll(async () => {
  await fsp.rm(dir, { recursive: true, force: true });
});

const f = (p: string, d: AppFile["dir"] = "support"): AppFile => ({ dir: d, path: p });

describe("paths stay inside the app's directories", () => {
  // The first six cases fail on the text of the path alone, in `pathSegments`. The last three pass
  // that and are caught by resolving symlinks: `link-out/new.txt` does not exist, so the check
  // falls back to `link-out`, whose real path is outside.
  it.each([
    { name: "parent segment", path: "../outside/secret.txt" },
    { name: "parent segment in the middle", path: "inner/../../outside/secret.txt" },
    { name: "parent of the temp dir", path: "../support/inner/ok.txt", dir: "temp" as const },
    { name: "absolute path", path: "/etc/passwd" },
    { name: "absolute path to an app file", path: path.join(os.tmpdir(), "support", "inner", "ok.txt") },
    { name: "NUL byte", path: "inner/ok.txt\0.png" },
    { name: "symlinked directory leading out", path: "link-out/secret.txt" },
    { name: "symlinked file leading out", path: "file-link-out" },
    { name: "new file under a symlink leading out", path: "link-out/new.txt" },
  ])("refuses $name for every operation", async ({ path: p, dir: d }) => {
    const file = f(p, d);
    await expect(files.readText(file)).rejects.toBeInstanceOf(FileAccessError);
    await expect(files.exists(file)).rejects.toBeInstanceOf(FileAccessError);
    await expect(files.writeText(file, "x")).rejects.toBeInstanceOf(FileAccessError);
    // `watchDir` does not throw on a refusal but hands it to the sink after returning. Resolving
    // on `end` too makes a wrong outcome fail the assertion instead of hanging the test.
    const error = await new Promise<unknown>((resolve) => {
      files.watchDir(file, { next: () => {}, end: () => resolve("end"), error: resolve });
    });
    expect(error).toBeInstanceOf(FileAccessError);
    // The write to `link-out/new.txt` would have shown up here as a second entry.
    expect(await fsp.readdir(outside)).toEqual(["secret.txt"]);
  });

  it.each([
    { name: "plain relative path", path: "inner/ok.txt" },
    { name: "dot and empty segments", path: "./inner//ok.txt" },
    { name: "symlink that stays inside", path: "link-in/ok.txt" },
  ])("allows $name", async ({ path: p }) => {
    expect(await files.readText(f(p))).toBe("ok");
  });
});

describe("readText", () => {
  it("reads a file as UTF-8", async () => {
    await fsp.writeFile(path.join(support, "port"), "45123\n");
    expect(await files.readText(f("port"))).toBe("45123\n");
  });

  // `readText` goes by the file type before it opens anything, while `exists` uses lstat and so is
  // true for a socket as well.
  it("fails for a missing file, a directory and a socket", async () => {
    const sockPath = path.join(support, "inner", "sock");
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(sockPath, r));
    try {
      await expect(files.readText(f("inner/missing"))).rejects.toThrow("no such file: inner/missing");
      await expect(files.readText(f("inner"))).rejects.toThrow("not a regular file: inner");
      await expect(files.readText(f("inner/sock"))).rejects.toThrow("not a regular file: inner/sock");
      expect(await files.exists(f("inner/sock"))).toBe(true);
    } finally {
      // Closing the server also removes its socket file; a later test expects `inner` to hold
      // `ok.txt` alone.
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});

describe("size limits", () => {
  it("refuses a file over the read limit without reading it, also a sparse one of 8 GiB", async () => {
    // The limit is inclusive: 16 bytes are read whole, and 17 are refused on the size from stat,
    // before any read.
    const small = new AppFiles({ support, temp }, { maxReadBytes: 16 });
    await fsp.writeFile(path.join(support, "sixteen"), "0123456789abcdef");
    await fsp.writeFile(path.join(support, "seventeen"), "0123456789abcdefg");
    expect(await small.readText(f("sixteen"))).toBe("0123456789abcdef");
    await expect(small.readText(f("seventeen"))).rejects.toThrow(new FileAccessError("file too large to read: seventeen (limit 16 bytes)"));
    const sparse = path.join(support, "sparse");
    const handle = await fsp.open(sparse, "w");
    // Truncating an empty file upwards sets its length without writing data, so the test needs
    // almost no disk. The limit compares length, not blocks, and refuses it.
    await handle.truncate(8 * 1024 ** 3);
    await handle.close();
    await expect(files.readText(f("sparse"))).rejects.toThrow(new FileAccessError("file too large to read: sparse (limit 1048576 bytes)"));
    await fsp.rm(sparse);
  });

  it("bounds what writes may make the temporary directory hold on disk, one-byte files at their real size", async () => {
    // A directory of its own, since the quota counts whatever lies under its root, including files
    // left by other tests.
    const tempDir = path.join(dir, "quota");
    const bounded = new AppFiles({ support, temp: tempDir }, { maxTempBytes: 64 * 1024 });
    await bounded.ensureDirs();
    // The writes start together but the quota runs them one by one, each seeing the files before
    // it. With 4096-byte blocks 16 files make 65536 bytes, which still fits; the 17th would make
    // 69632, so 24 are refused.
    const results = await Promise.allSettled(Array.from({ length: 40 }, (_, i) => bounded.writeText(f(`n${i}`, "temp"), "x")));
    // Keeps the index of each refused write, because the error message names the file.
    const refused = results.flatMap((r, i) => (r.status === "rejected" ? [{ i, reason: r.reason as unknown }] : []));
    // Each file takes a block of the disk, not one byte: far fewer than 40 fit.
    expect(refused.length).toBeGreaterThan(20);
    for (const r of refused) {
      expect(r.reason).toEqual(new FileAccessError(`the temporary directory is full: n${r.i} not written (limit 65536 bytes)`));
    }
    const names = await fsp.readdir(tempDir);
    // One entry per accepted write: a refused one leaves neither its target nor a temporary file.
    expect(names).toHaveLength(40 - refused.length);
    let used = 0;
    for (const n of names) used += (await fsp.lstat(path.join(tempDir, n))).blocks * 512;
    expect(used).toBeLessThanOrEqual(64 * 1024);
    // Overwriting in place still fits; room freed by anyone is room again.
    await bounded.writeText(f("n0", "temp"), "y");
    // Overwriting `n0` took its old block off before adding the new one, so the total stayed the
    // same. A new name has nothing to take off and goes over the limit.
    await expect(bounded.writeText(f("more", "temp"), "x")).rejects.toBeInstanceOf(FileAccessError);
    // Removed behind the quota's back; the next write walks the directory again and finds the
    // room.
    await fsp.rm(path.join(tempDir, "n1"));
    await bounded.writeText(f("more", "temp"), "x");
    // The support directory is not the temporary one.
    await bounded.writeText(f("not-temp"), "x".repeat(128 * 1024));
    await fsp.rm(path.join(support, "not-temp"));
  });
});

describe("exists and writeText", () => {
  it("writes through a temporary file and a rename, leaving no temporary behind", async () => {
    expect(await files.exists(f("w/consent.txt", "temp"))).toBe(false);
    // `writeText` does not create parent directories.
    await fsp.mkdir(path.join(temp, "w"));
    await files.writeText(f("w/consent.txt", "temp"), "1");
    // The second write's temporary file exists while the old file is still in place, so the two
    // cannot share an inode number.
    const inode = (await fsp.stat(path.join(temp, "w", "consent.txt"))).ino;
    await files.writeText(f("w/consent.txt", "temp"), "2");
    expect(await files.readText(f("w/consent.txt", "temp"))).toBe("2");
    // A rename puts a new file in place; writing in place would keep the inode.
    expect((await fsp.stat(path.join(temp, "w", "consent.txt"))).ino).not.toBe(inode);
    expect(await fsp.readdir(path.join(temp, "w"))).toEqual(["consent.txt"]);
  });

  it("fails without creating anything when the parent is missing or the target is a directory", async () => {
    await expect(files.writeText(f("nodir/x.txt", "temp"), "x")).rejects.toThrow("no such directory for nodir/x.txt");
    // Here the temporary file is written next to `inner` and the rename onto the directory fails,
    // after which `writeText` removes the temporary file.
    await expect(files.writeText(f("inner"), "x")).rejects.toBeInstanceOf(FileAccessError);
    expect(await fsp.readdir(path.join(support, "inner"))).toEqual(["ok.txt"]);
  });

  it("dirPath gives the absolute directories", async () => {
    expect(await files.dirPath("support")).toBe(support);
    expect(await files.dirPath("temp")).toBe(temp);
  });
});

describe("watchDir", () => {
  // Watches still running after a test would keep reporting changes made by later ones. Cancelling
  // one that has already failed does no harm.
  const cancels: Cancel[] = [];
  afterEach(() => {
    while (cancels.length) cancels.pop()!();
  });

  /** Starts a watch; `until` resolves once a change matching the predicate has been reported. */
  function watch(file: AppFile) {
    const changes: DirChange[] = [];
    const waiting: { pred: (c: DirChange) => boolean; resolve: () => void }[] = [];
    let failure: unknown;
    cancels.push(
      files.watchDir(file, {
        next: (c) => {
          changes.push(c);
          // Loops over a copy, since removing a waiter from the list while walking it would skip
          // the one after it.
          for (const w of [...waiting])
            if (w.pred(c)) {
              waiting.splice(waiting.indexOf(w), 1);
              w.resolve();
            }
        },
        end: () => {},
        // A failure does not settle a pending `until`, which would then wait until the test times
        // out; tests check `failure()` at their end.
        error: (e) => (failure = e),
      }),
    );
    return {
      changes,
      failure: () => failure,
      until: (pred: (c: DirChange) => boolean) =>
        new Promise<void>((resolve) => {
          // Changes already reported count too, so `until` may be called after the change has come
          // in.
          if (changes.some(pred)) resolve();
          else waiting.push({ pred, resolve });
        }),
    };
  }

  it("reports adds, modifications and removals inside an existing directory", async () => {
    await fsp.mkdir(path.join(support, "w1"));
    // The watch is armed when `watchDir` returns, so the write on the next line cannot come too
    // early.
    const w = watch(f("w1"));
    await fsp.writeFile(path.join(support, "w1", "f"), "1");
    // Each step waits for its report before the next. Add and remove are told apart by whether the
    // entry exists when the event is handled, so removing the file too soon could turn its add
    // into a remove.
    await w.until((c) => c.path === "w1/f" && c.kind === "add");
    await fsp.appendFile(path.join(support, "w1", "f"), "2");
    await w.until((c) => c.path === "w1/f" && c.kind === "modify");
    await fsp.rm(path.join(support, "w1", "f"));
    await w.until((c) => c.path === "w1/f" && c.kind === "remove");
    expect(w.failure()).toBeUndefined();
  });

  it("works when the directory and its parent are created after the watch started", async () => {
    // Neither level exists, so the watch starts on the support directory, moves to `rt` when that
    // appears, and then to `rt/socks`.
    const w = watch(f("rt/socks"));
    await fsp.mkdir(path.join(support, "rt"));
    await fsp.mkdir(path.join(support, "rt", "socks"));
    await fsp.writeFile(path.join(support, "rt", "socks", "f"), "45123");
    await w.until((c) => c.path === "rt/socks/f");
    await fsp.writeFile(path.join(support, "rt", "socks", "f"), "45124");
    await fsp.writeFile(path.join(support, "rt", "socks", "other"), "x");
    await w.until((c) => c.path === "rt/socks/other");
    // Events on the parents only move the watch along. The trailing slash also rules out a report
    // about `rt/socks` itself, which would come with no entry name.
    expect(w.changes.every((c) => c.path.startsWith("rt/socks/"))).toBe(true);
    expect(w.failure()).toBeUndefined();
  });

  it("reports a file written in the same instant as its new directory", async () => {
    const w = watch(f("late/dir"));
    // The file may be there before the watch reaches its directory, and then no event tells of it;
    // the listing made on arrival reports it as added.
    await fsp.mkdir(path.join(support, "late", "dir"), { recursive: true });
    await fsp.writeFile(path.join(support, "late", "dir", "f"), "1");
    await w.until((c) => c.kind === "add" && c.path === "late/dir/f");
    expect(w.failure()).toBeUndefined();
  });

  it("follows the directory through removal and re-creation", async () => {
    await fsp.mkdir(path.join(support, "w2"));
    const w = watch(f("w2"));
    await fsp.writeFile(path.join(support, "w2", "a"), "x");
    await w.until((c) => c.path === "w2/a" && c.kind === "add");
    // The three steps run without waiting, so the watch may find the directory gone or already
    // replaced by one with another inode. Both lead to arming again and listing what is there.
    await fsp.rm(path.join(support, "w2"), { recursive: true });
    await fsp.mkdir(path.join(support, "w2"));
    await fsp.writeFile(path.join(support, "w2", "again"), "x");
    await w.until((c) => c.path === "w2/again");
    await fsp.writeFile(path.join(support, "w2", "later"), "x");
    // `again` may come from the listing alone; `later` is written after that report, so it shows
    // the new watch is live.
    await w.until((c) => c.path === "w2/later");
    expect(w.failure()).toBeUndefined();
  });

  it("watches the app directory itself", async () => {
    // An empty path has no segments, so changes carry the bare entry name with no directory before
    // it.
    const w = watch(f("", "temp"));
    await fsp.writeFile(path.join(temp, "top.txt"), "x");
    await w.until((c) => c.path === "top.txt" && c.kind === "add");
  });

  it("fails when the watched path is a file", async () => {
    const error = await new Promise<unknown>((resolve) => {
      cancels.push(files.watchDir(f("inner/ok.txt"), { next: () => {}, end: () => {}, error: resolve }));
    });
    expect(error).toBeInstanceOf(FileAccessError);
  });
});
