// The local stand-in of the outside analytics, attribution and crash services:
// each record becomes one JSON line in a file of the data directory, with the
// sink it was meant for and the time it arrived.

import { promises as fs } from "node:fs";
import path from "node:path";
import { ANALYTICS_SINKS, type AnalyticsSinkName, type AnalyticsSinkService, type SinkRecord } from "../../src/platform/appServices";

export const ANALYTICS_SINK_FILE = "analytics.jsonl";
const MAX_RECORD_BYTES = 32 * 1024;

export class AnalyticsSinkFile implements AnalyticsSinkService {
  readonly file: string;
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly dataDir: string, private readonly now: () => Date = () => new Date()) {
    this.file = path.join(dataDir, ANALYTICS_SINK_FILE);
  }

  append(sink: AnalyticsSinkName, record: SinkRecord): Promise<void> {
    if (!(ANALYTICS_SINKS as readonly unknown[]).includes(sink)) return Promise.reject(new TypeError(`unknown sink "${String(sink)}"`));
    if (!record || typeof record !== "object" || typeof record.kind !== "string") {
      return Promise.reject(new TypeError("a sink record needs a kind"));
    }
    const line = JSON.stringify({ ...record, sink, at: this.now().toISOString() });
    if (Buffer.byteLength(line) > MAX_RECORD_BYTES) return Promise.reject(new RangeError("sink record too large"));
    const next = this.writing.then(async () => {
      await fs.mkdir(this.dataDir, { recursive: true });
      await fs.appendFile(this.file, line + "\n", { mode: 0o600 });
    });
    this.writing = next.catch(() => undefined);
    return next;
  }
}
