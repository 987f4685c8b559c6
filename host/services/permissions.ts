// The runtime permission platform of the desktop host. The status of each
// permission is kept in a file of the data directory, so it outlives the
// process as a phone's would. There is no system prompt here: a request is
// answered with the host's configured answer (a setting), and "the
// application's page in the system settings" is that state file.

import { promises as fs } from "node:fs";
import path from "node:path";
import {
  APP_PERMISSIONS,
  PERMISSION_STATUSES,
  type AppPermission,
  type PermissionStatus,
  type PermissionsService,
} from "../../src/platform/appServices";

export const PERMISSIONS_FILE = "permissions.json";

function isPermission(p: unknown): p is AppPermission {
  return (APP_PERMISSIONS as readonly unknown[]).includes(p);
}

function isStatus(s: unknown): s is PermissionStatus {
  return (PERMISSION_STATUSES as readonly unknown[]).includes(s);
}

export interface PermissionPlatformOptions {
  /** What the stand-in prompt answers for a permission that can still be asked. */
  answer?: PermissionStatus;
  log?: (line: string) => void;
}

export class PermissionPlatform implements PermissionsService {
  readonly file: string;
  private readonly answer: PermissionStatus;
  private readonly logLine: (line: string) => void;
  private states: Partial<Record<AppPermission, PermissionStatus>> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly dataDir: string, options: PermissionPlatformOptions = {}) {
    this.file = path.join(dataDir, PERMISSIONS_FILE);
    this.answer = options.answer ?? "granted";
    this.logLine = options.log ?? ((l) => console.log(l));
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (!isPermission(permission)) throw new TypeError(`unknown permission "${String(permission)}"`);
    const states = await this.load();
    // A permission never asked for reads as denied, as on a phone.
    return states[permission] ?? "denied";
  }

  async request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    const list: readonly unknown[] = Array.isArray(permissions) ? permissions : [];
    if (!Array.isArray(permissions)) throw new TypeError("permissions must be a list");
    for (const p of list) if (!isPermission(p)) throw new TypeError(`unknown permission "${String(p)}"`);
    const states = await this.load();
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    let changed = false;
    for (const p of list as readonly AppPermission[]) {
      const now = states[p];
      // Granted, limited and permanently denied permissions are not asked again.
      if (now === "granted" || now === "limited" || now === "permanentlyDenied") {
        result[p] = now;
        continue;
      }
      states[p] = this.answer;
      result[p] = this.answer;
      changed = true;
    }
    if (changed) await this.save();
    return result;
  }

  async openAppSettings(): Promise<void> {
    this.logLine(`app settings: permission statuses are kept in ${this.file}; change them there or with setStatus`);
  }

  /** What the user does in the system settings: sets one permission's status. */
  async setStatus(permission: AppPermission, status: PermissionStatus): Promise<void> {
    if (!isPermission(permission) || !isStatus(status)) throw new TypeError("invalid permission or status");
    const states = await this.load();
    states[permission] = status;
    await this.save();
  }

  private async load(): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    if (this.states) return this.states;
    const states: Partial<Record<AppPermission, PermissionStatus>> = {};
    try {
      const parsed = JSON.parse(await fs.readFile(this.file, "utf8")) as Record<string, unknown>;
      for (const [k, v] of Object.entries(parsed)) if (isPermission(k) && isStatus(v)) states[k] = v;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") this.logLine(`permissions file unreadable, starting over: ${String(e)}`);
    }
    this.states ??= states;
    return this.states;
  }

  private save(): Promise<void> {
    const next = this.writing.then(async () => {
      await fs.mkdir(this.dataDir, { recursive: true });
      const tmp = `${this.file}.tmp-${process.pid}`;
      await fs.writeFile(tmp, JSON.stringify(this.states ?? {}), { mode: 0o600 });
      await fs.rename(tmp, this.file);
    });
    this.writing = next.catch(() => undefined);
    return next;
  }
}
