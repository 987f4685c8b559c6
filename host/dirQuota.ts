// A bound on what one directory may hold on disk. Each write is checked
// against the directory's real use, walked afresh, so files removed by others
// free their room and nothing a page does can make the count drift.

import type { Dirent } from "node:fs";
import * as fsp from "node:fs/promises";
import * as path from "node:path";

/** Bytes a file or directory entry takes on disk (its blocks), not its length. */
async function onDisk(p: string): Promise<number> {
  try {
    return (await fsp.lstat(p)).blocks * 512;
  } catch {
    return 0;
  }
}

/** What the tree under `root` takes on disk, symlinks not followed. */
export async function diskUsage(root: string): Promise<number> {
  let total = 0;
  const dirs = [root];
  while (dirs.length > 0) {
    const d = dirs.pop()!;
    let entries: Dirent[];
    try {
      entries = await fsp.readdir(d, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const e of entries) {
      const p = path.join(d, e.name);
      total += await onDisk(p);
      if (e.isDirectory()) dirs.push(p);
    }
  }
  return total;
}

export class DirQuotaError extends Error {}

export class DirQuota {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly root: string,
    readonly maxBytes: number,
  ) {}

  /**
   * Runs `write` (of `bytes` to `target` under the root) only when the
   * directory stays within its bound afterwards. Writes run one at a time,
   * so two cannot both take the last room.
   */
  write<T>(target: string, bytes: number, write: () => Promise<T>): Promise<T> {
    const step = this.queue.then(async () => {
      const blockSize = (await fsp.stat(this.root)).blksize || 4096;
      const needed = Math.ceil(bytes / blockSize) * blockSize;
      const after = (await diskUsage(this.root)) - (await onDisk(target)) + needed;
      if (after > this.maxBytes) throw new DirQuotaError(`over the directory's limit of ${this.maxBytes} bytes`);
      return write();
    });
    this.queue = step.catch(() => {});
    return step;
  }
}
