// The preferences store on disk: one JSON file in the app's data directory.
// Every change rewrites the file through a temporary file and a rename, so a
// write cut off half-way leaves the previous complete file in place.

import { promises as fs } from "node:fs";
import path from "node:path";
import type { PreferencesService, StoredPrefValue } from "../../src/platform/appServices";

export const PREFERENCES_FILE = "preferences.json";
const FORMAT = 1;
const MAX_KEY_LENGTH = 256;
const MAX_TEXT_LENGTH = 64 * 1024;

interface FileForm {
  format: number;
  values: Record<string, StoredPrefValue>;
}

export function isStoredPrefValue(v: unknown): v is StoredPrefValue {
  return typeof v === "string" || typeof v === "boolean" || (typeof v === "number" && Number.isFinite(v));
}

function checkEntry(key: unknown, value?: unknown): void {
  if (typeof key !== "string" || key.length === 0 || key.length > MAX_KEY_LENGTH) throw new TypeError("invalid preference key");
  if (arguments.length > 1) {
    if (!isStoredPrefValue(value)) throw new TypeError(`invalid value for preference "${key}"`);
    if (typeof value === "string" && value.length > MAX_TEXT_LENGTH) throw new TypeError(`value of preference "${key}" is too long`);
  }
}

export class PreferencesFile implements PreferencesService {
  readonly file: string;
  private values = new Map<string, StoredPrefValue>();
  private loaded: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private tmpCounter = 0;

  constructor(readonly dataDir: string, private readonly warn: (line: string) => void = (l) => console.warn(l)) {
    this.file = path.join(dataDir, PREFERENCES_FILE);
  }

  async load(): Promise<Record<string, StoredPrefValue>> {
    await this.ensureLoaded();
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: StoredPrefValue): Promise<void> {
    checkEntry(key, value);
    await this.ensureLoaded();
    this.values.set(key, value);
    return this.persist();
  }

  async remove(key: string): Promise<void> {
    checkEntry(key);
    await this.ensureLoaded();
    if (!this.values.delete(key)) return this.writing;
    return this.persist();
  }

  private ensureLoaded(): Promise<void> {
    this.loaded ??= this.readFile();
    return this.loaded;
  }

  private async readFile(): Promise<void> {
    let text: string;
    try {
      text = await fs.readFile(this.file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return;
      throw e;
    }
    try {
      const parsed = JSON.parse(text) as FileForm;
      if (!parsed || typeof parsed !== "object" || typeof parsed.values !== "object" || parsed.values === null) {
        throw new Error("no values");
      }
      for (const [k, v] of Object.entries(parsed.values)) if (isStoredPrefValue(v)) this.values.set(k, v);
    } catch (e) {
      // Only an outside hand can damage the file (we never write it in place);
      // keep it aside for a look and start from empty preferences.
      const aside = `${this.file}.damaged-${Date.now()}`;
      this.warn(`preferences file unreadable (${e instanceof Error ? e.message : String(e)}); moved to ${aside}`);
      await fs.rename(this.file, aside).catch(() => undefined);
    }
  }

  /** Writes are queued one after another; each writes the values as they are when it runs. */
  private persist(): Promise<void> {
    const next = this.writing.then(() => this.writeNow());
    this.writing = next.catch(() => undefined);
    return next;
  }

  private async writeNow(): Promise<void> {
    await fs.mkdir(this.dataDir, { recursive: true });
    const form: FileForm = { format: FORMAT, values: Object.fromEntries(this.values) };
    const tmp = `${this.file}.tmp-${process.pid}-${++this.tmpCounter}`;
    const handle = await fs.open(tmp, "w", 0o600);
    try {
      await handle.writeFile(JSON.stringify(form), "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await fs.rename(tmp, this.file);
    } catch (e) {
      await fs.rm(tmp, { force: true });
      throw e;
    }
  }
}
