// The environment file among the app's assets. Its name is fixed here; the
// page only asks for "the" environment file.

import { promises as fs } from "node:fs";
import path from "node:path";
import type { EnvironmentService } from "../../src/platform/appServices";

export const ENV_FILE_NAME = ".env.prod";
const MAX_SIZE = 64 * 1024;

export class EnvironmentFile implements EnvironmentService {
  readonly file: string;

  constructor(assetsDir: string) {
    this.file = path.join(assetsDir, ENV_FILE_NAME);
  }

  async readEnvFile(): Promise<string> {
    const stat = await fs.stat(this.file);
    if (!stat.isFile()) throw new Error(`${ENV_FILE_NAME} is not a file`);
    if (stat.size > MAX_SIZE) throw new Error(`${ENV_FILE_NAME} is too large`);
    return fs.readFile(this.file, "utf8");
  }
}
