// Files for the page, confined to the app's own directories. The page names
// a directory and a relative path; nothing it sends can reach outside them.

import { randomBytes } from "node:crypto";
import * as fs from "node:fs";
import * as fsp from "node:fs/promises";
import * as path from "node:path";
import { ensurePrivateDir } from "./privateDir";
import type { AppDir, AppFile, Cancel, DirChange, FilesService, StreamSink } from "../src/platform/services";
import { DirQuota, DirQuotaError } from "./dirQuota";

export type AppDirs = Record<AppDir, string>;

export interface FileLimits {
  /** Largest file `readText` reads; the app reads small files only (the port file is a few bytes). */
  maxReadBytes: number;
  /** What the page's writes may make the temporary directory hold on disk. */
  maxTempBytes: number;
}

export const DEFAULT_FILE_LIMITS: FileLimits = {
  maxReadBytes: 1024 * 1024,
  maxTempBytes: 64 * 1024 * 1024,
};

const READ_CHUNK_BYTES = 64 * 1024;

/** A refused or failed file operation; the message is safe to show the page. */
export class FileAccessError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FileAccessError";
  }
}

/** Splits a page's relative path into segments; throws when it could leave its directory. */
export function pathSegments(rel: string): string[] {
  if (rel.includes("\0")) throw new FileAccessError("invalid path");
  if (rel.startsWith("/")) throw new FileAccessError("absolute paths are not allowed");
  const segments = rel.split("/").filter((s) => s !== "" && s !== ".");
  if (segments.includes("..")) throw new FileAccessError("path escapes its directory");
  return segments;
}

function isInside(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel === "" || (!rel.startsWith("..") && !path.isAbsolute(rel));
}

function errnoOf(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | undefined)?.code;
}

export class AppFiles implements FilesService {
  private readonly dirs: AppDirs;
  private readonly limits: FileLimits;
  private readonly tempQuota: DirQuota;

  constructor(dirs: AppDirs, limits: Partial<FileLimits> = {}) {
    this.dirs = { support: path.resolve(dirs.support), temp: path.resolve(dirs.temp) };
    this.limits = { ...DEFAULT_FILE_LIMITS, ...limits };
    this.tempQuota = new DirQuota(this.dirs.temp, this.limits.maxTempBytes);
  }

  /** Creates the app's directories, private to the user (see ensurePrivateDir). */
  async ensureDirs(): Promise<void> {
    for (const d of Object.values(this.dirs)) await ensurePrivateDir(d);
  }

  async dirPath(dir: AppDir): Promise<string> {
    return this.dirs[dir];
  }

  rootOf(dir: AppDir): string {
    return this.dirs[dir];
  }

  /**
   * The absolute path of an app file. Refuses relative escapes, and symlinks
   * that lead out of the directory wherever the path (or a parent) exists.
   */
  async resolve(file: AppFile): Promise<string> {
    return this.resolveSync(file);
  }

  /** As `resolve`, at once: a watch must be armed before its caller goes on. */
  resolveSync(file: AppFile): string {
    const root = this.dirs[file.dir];
    const segments = pathSegments(file.path);
    const full = path.join(root, ...segments);
    let realRoot: string;
    try {
      realRoot = fs.realpathSync(root);
    } catch {
      throw new FileAccessError(`app directory is missing: ${file.dir}`);
    }
    // The deepest part of the path that exists decides where it really leads.
    for (let n = segments.length; n >= 0; n--) {
      let real: string;
      try {
        real = fs.realpathSync(path.join(root, ...segments.slice(0, n)));
      } catch (e) {
        if (errnoOf(e) === "ENOENT" || errnoOf(e) === "ENOTDIR") continue;
        throw new FileAccessError(`cannot resolve ${file.path}`);
      }
      if (!isInside(realRoot, real)) throw new FileAccessError("path escapes its directory");
      break;
    }
    return full;
  }

  async readText(file: AppFile): Promise<string> {
    const p = await this.resolve(file);
    let st: fs.Stats;
    try {
      st = await fsp.stat(p);
    } catch (e) {
      throw new FileAccessError(errnoOf(e) === "ENOENT" ? `no such file: ${file.path}` : `cannot read ${file.path}`);
    }
    if (!st.isFile()) throw new FileAccessError(`not a regular file: ${file.path}`);
    // Non-blocking open, then check again: a FIFO swapped in must not hang the host.
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(p, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
    } catch (e) {
      throw new FileAccessError(errnoOf(e) === "ENOENT" ? `no such file: ${file.path}` : `cannot read ${file.path}`);
    }
    try {
      const opened = await handle.stat();
      if (!opened.isFile()) throw new FileAccessError(`not a regular file: ${file.path}`);
      const tooLarge = () => new FileAccessError(`file too large to read: ${file.path} (limit ${this.limits.maxReadBytes} bytes)`);
      if (opened.size > this.limits.maxReadBytes) throw tooLarge();
      // Read to the end, but never past the limit: the file may grow while it is read.
      const chunks: Buffer[] = [];
      let total = 0;
      for (;;) {
        const chunk = Buffer.allocUnsafe(Math.min(READ_CHUNK_BYTES, this.limits.maxReadBytes + 1 - total));
        const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
        if (bytesRead === 0) break;
        chunks.push(chunk.subarray(0, bytesRead));
        total += bytesRead;
        if (total > this.limits.maxReadBytes) throw tooLarge();
      }
      return Buffer.concat(chunks, total).toString("utf8");
    } catch (e) {
      if (e instanceof FileAccessError) throw e;
      throw new FileAccessError(`cannot read ${file.path}`);
    } finally {
      await handle.close();
    }
  }

  async exists(file: AppFile): Promise<boolean> {
    const p = await this.resolve(file);
    try {
      await fsp.lstat(p);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes a sibling temporary file, then renames it over the target, so readers never see half a file. */
  async writeText(file: AppFile, text: string): Promise<void> {
    const p = await this.resolve(file);
    if (pathSegments(file.path).length === 0) throw new FileAccessError("not a file path");
    const tmp = path.join(path.dirname(p), `.${path.basename(p)}.${randomBytes(6).toString("hex")}.tmp`);
    const bytes = Buffer.from(text, "utf8");
    const write = async () => {
      await fsp.writeFile(tmp, bytes, { flag: "wx" });
      await fsp.rename(tmp, p);
    };
    try {
      await (file.dir === "temp" ? this.tempQuota.write(p, bytes.length, write) : write());
    } catch (e) {
      await fsp.rm(tmp, { force: true }).catch(() => {});
      if (e instanceof DirQuotaError) {
        throw new FileAccessError(`the temporary directory is full: ${file.path} not written (limit ${this.limits.maxTempBytes} bytes)`);
      }
      const code = errnoOf(e);
      throw new FileAccessError(
        code === "ENOENT" ? `no such directory for ${file.path}` : code === "EISDIR" ? `is a directory: ${file.path}` : `cannot write ${file.path}`,
      );
    }
  }

  /**
   * Reports every change of the entries of a directory. The directory need
   * not exist yet: until it does, its nearest existing parent is watched,
   * and when it appears every entry already in it is reported as added (so
   * nothing written in between is missed). If it is removed, the watch goes
   * back to waiting for it.
   */
  watchDir(dir: AppFile, sink: StreamSink<DirChange>): Cancel {
    const watch = new DirWatch(this, dir, sink);
    watch.start();
    return () => watch.stop();
  }
}

class DirWatch {
  private watcher: fs.FSWatcher | undefined;
  /** Inode of the watched target, to notice it being replaced. */
  private targetIno = -1;
  private stopped = false;
  private segments: string[] = [];
  private relDir = "";
  private root = "";

  constructor(
    private readonly files: AppFiles,
    private readonly dir: AppFile,
    private readonly sink: StreamSink<DirChange>,
  ) {}

  /** Arms the watch before returning; a refusal reaches the sink afterwards. */
  start(): void {
    try {
      const target = this.files.resolveSync(this.dir);
      this.segments = pathSegments(this.dir.path);
      this.relDir = this.segments.join("/");
      this.root = this.files.rootOf(this.dir.dir);
      const st = fs.statSync(target, { throwIfNoEntry: false });
      if (st && !st.isDirectory()) throw new FileAccessError(`not a directory: ${this.dir.path}`);
      this.arm(false);
    } catch (e) {
      queueMicrotask(() => this.fail(e));
    }
  }

  stop(): void {
    this.stopped = true;
    this.watcher?.close();
    this.watcher = undefined;
  }

  private fail(e: unknown): void {
    if (this.stopped) return;
    this.stop();
    this.sink.error(e instanceof FileAccessError ? e : new FileAccessError(`cannot watch ${this.dir.path}`));
  }

  /** Watches the directory if it exists, else its nearest existing parent. */
  private arm(appeared: boolean): void {
    if (this.stopped) return;
    this.watcher?.close();
    this.watcher = undefined;
    let depth = this.segments.length;
    while (depth > 0 && !isDir(path.join(this.root, ...this.segments.slice(0, depth)))) depth--;
    const watched = path.join(this.root, ...this.segments.slice(0, depth));
    if (!isDir(watched)) return this.fail(new FileAccessError(`app directory is missing: ${this.dir.dir}`));
    try {
      // More of the path exists now: check again where it leads.
      this.files.resolveSync(this.dir);
    } catch (e) {
      return this.fail(e);
    }
    const atTarget = depth === this.segments.length;
    try {
      this.watcher = fs.watch(watched, { persistent: true }, (type, name) =>
        atTarget ? this.onTargetEvent(type, name) : this.onParentEvent(depth),
      );
    } catch {
      // Removed between the check and the watch: look again; any other failure ends the watch.
      if (!isDir(watched)) return this.arm(appeared);
      return this.fail(new FileAccessError(`cannot watch ${this.dir.path}`));
    }
    this.watcher.on("error", () => this.onWatcherError(watched));
    if (atTarget) {
      this.targetIno = fs.statSync(watched, { throwIfNoEntry: false })?.ino ?? -1;
      if (!appeared) return;
      // What was written into the new directory before the watch began.
      let names: string[];
      try {
        names = fs.readdirSync(watched);
      } catch {
        return this.arm(appeared);
      }
      for (const n of names) this.emit("add", n);
    } else {
      // The next level may have appeared before the watch began.
      this.onParentEvent(depth);
    }
  }

  private onParentEvent(depth: number): void {
    if (this.stopped) return;
    const next = path.join(this.root, ...this.segments.slice(0, depth + 1));
    if (isDir(next)) this.arm(true);
  }

  private onTargetEvent(type: string, name: string | Buffer | null): void {
    if (this.stopped) return;
    const target = path.join(this.root, ...this.segments);
    const st = fs.statSync(target, { throwIfNoEntry: false });
    if (!st?.isDirectory() || st.ino !== this.targetIno) {
      // The directory itself went away (or was replaced): say so, and follow it.
      this.emit("remove", "");
      return this.arm(true);
    }
    if (name === null) return this.emit("modify", "");
    const entry = String(name);
    if (type === "change") return this.emit("modify", entry);
    this.emit(exists(path.join(target, entry)) ? "add" : "remove", entry);
  }

  /** A watch error on a directory that still exists ends the watch; a vanished one is waited for again. */
  private onWatcherError(watched: string): void {
    if (this.stopped) return;
    if (isDir(watched)) return this.fail(new FileAccessError(`cannot watch ${this.dir.path}`));
    this.arm(true);
  }

  private emit(kind: DirChange["kind"], entry: string): void {
    if (this.stopped) return;
    const p = entry === "" ? this.relDir : this.relDir === "" ? entry : `${this.relDir}/${entry}`;
    this.sink.next({ kind, path: p });
  }
}

function isDir(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function exists(p: string): boolean {
  return fs.lstatSync(p, { throwIfNoEntry: false }) !== undefined;
}
