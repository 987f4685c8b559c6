// The local stand-in of the outside analytics, attribution and crash services:
// each record becomes one JSON line in a file of the data directory, with the
// sink it was meant for and the time it arrived.

import { promises as fs } from "node:fs";
import path from "node:path";
import { ANALYTICS_SINKS, type AnalyticsSinkName, type AnalyticsSinkService, type SinkRecord } from "../../src/platform/appServices";

export const ANALYTICS_SINK_FILE = "analytics.jsonl";
const MAX_RECORD_BYTES = 32 * 1024;
/** The file is rotated (one older file kept) before it grows past this, so a retry loop cannot fill the disk. */
export const DEFAULT_MAX_SINK_BYTES = 8 * 1024 * 1024;

export class AnalyticsSinkFile implements AnalyticsSinkService {
  readonly file: string;
  private writing: Promise<void> = Promise.resolve();
  private size: number | undefined;

  constructor(
    readonly dataDir: string,
    private readonly now: () => Date = () => new Date(),
    private readonly maxBytes = DEFAULT_MAX_SINK_BYTES,
  ) {
    this.file = path.join(dataDir, ANALYTICS_SINK_FILE);
  }

  append(sink: AnalyticsSinkName, record: SinkRecord): Promise<void> {
    if (!(ANALYTICS_SINKS as readonly unknown[]).includes(sink)) return Promise.reject(new TypeError(`unknown sink "${String(sink)}"`));
    if (!record || typeof record !== "object" || typeof record.kind !== "string") {
      return Promise.reject(new TypeError("a sink record needs a kind"));
    }
    const line = JSON.stringify({ ...record, sink, at: this.now().toISOString() });
    if (Buffer.byteLength(line) > MAX_RECORD_BYTES) return Promise.reject(new RangeError("sink record too large"));
    const bytes = Buffer.byteLength(line) + 1;
    const next = this.writing.then(async () => {
      await fs.mkdir(this.dataDir, { recursive: true });
      this.size ??= await fs.stat(this.file).then((st) => st.size, () => 0);
      if (this.size > 0 && this.size + bytes > this.maxBytes) {
        await fs.rename(this.file, `${this.file}.1`);
        this.size = 0;
      }
      await fs.appendFile(this.file, line + "\n", { mode: 0o600 });
      this.size += bytes;
    });
    this.writing = next.catch(() => undefined);
    return next;
  }
}
