// Downloaded packages of the app: files of one folder the host chooses. The
// page names a package by its file name only; the host answers its absolute
// path when it is a regular file directly in that folder (a link that leads
// elsewhere is refused).

import { promises as fs } from "node:fs";
import path from "node:path";
import type { PackagesService } from "../../src/platform/appServices";

export const DOWNLOADS_FOLDER = "downloads";

export class PackageDownloads implements PackagesService {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, DOWNLOADS_FOLDER);
  }

  async reveal(fileName: string): Promise<string> {
    const missing = () => new Error("no such package");
    if (fileName !== path.basename(fileName) || fileName === "." || fileName === "..") throw missing();
    const root = await fs.realpath(this.dir).catch(() => undefined);
    if (!root) throw missing();
    const real = await fs.realpath(path.join(root, fileName)).catch(() => undefined);
    if (!real || path.dirname(real) !== root) throw missing();
    const st = await fs.stat(real).catch(() => undefined);
    if (!st?.isFile()) throw missing();
    return real;
  }
}
