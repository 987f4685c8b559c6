/*
 * Runs the analytics sink against a real temporary directory, made before each test and removed
 * after it, so no test sees another's file. The clock and the size limit are handed in through the
 * constructor, which makes the lines and the moment of rotation predictable. The tests then read
 * the files back to check the format and order of the records, the rotation, and that a refused
 * record leaves nothing on disk.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AnalyticsSinkFile } from "./analyticsSink";

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "sink-"));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe("AnalyticsSinkFile", () => {
  it("appends one JSON line per record, in call order", async () => {
    const sink = new AnalyticsSinkFile(dir, () => new Date("2026-01-02T03:04:05.000Z"));
    // The three appends start without waiting for one another. Their order in the file rests on
    // the sink's internal promise chain, which runs each write after the one before it.
    await Promise.all([
      sink.append("analytics", { kind: "event", name: "connect", params: { state: "RUNNING" } }),
      sink.append("attribution", { kind: "event", name: "connect", params: { state: "RUNNING" } }),
      sink.append("crash", { kind: "error", fatal: true, error: "Error: boom\nsecond line" }),
    ]);
    const lines = (await fs.readFile(sink.file, "utf8")).split("\n");
    // A closing newline makes the last piece of the split empty. Popping it checks that newline
    // and keeps JSON.parse away from an empty string.
    expect(lines.pop()).toBe("");
    expect(lines.map((l) => JSON.parse(l))).toEqual([
      { kind: "event", name: "connect", params: { state: "RUNNING" }, sink: "analytics", at: "2026-01-02T03:04:05.000Z" },
      { kind: "event", name: "connect", params: { state: "RUNNING" }, sink: "attribution", at: "2026-01-02T03:04:05.000Z" },
      { kind: "error", fatal: true, error: "Error: boom\nsecond line", sink: "crash", at: "2026-01-02T03:04:05.000Z" },
    ]);
  });

  it("rotates the file before it grows past its limit, keeping one older file", async () => {
    const sink = new AnalyticsSinkFile(dir, () => new Date(0), 400);
    for (let i = 0; i < 10; i++) await sink.append("crash", { kind: "log", message: `line ${i}` });
    const current = (await fs.readFile(sink.file, "utf8")).trim().split("\n");
    const older = (await fs.readFile(`${sink.file}.1`, "utf8")).trim().split("\n");
    expect((await fs.stat(sink.file)).size).toBeLessThanOrEqual(400);
    const messages = [...older, ...current].map((l) => JSON.parse(l).message);
    // The newest records are all there, in order, up to the last one.
    expect(messages.at(-1)).toBe("line 9");
    // Sorts a copy by the number after "line ", because sorting in place would change the very
    // array being checked.
    expect(messages).toEqual(messages.slice().sort((a, b) => Number(a.split(" ")[1]) - Number(b.split(" ")[1])));
    expect(messages.length).toBeLessThan(10);
  });

  it.each([
    ["an unknown sink", "elsewhere", { kind: "event" }],
    ["a record without kind", "analytics", { name: "x" }],
    ["an oversized record", "analytics", { kind: "event", blob: "x".repeat(40 * 1024) }],
  ])("refuses %s and writes nothing", async (_n, name, record) => {
    const sink = new AnalyticsSinkFile(dir);
    await expect(sink.append(name as never, record as never)).rejects.toThrow();
    // The checks run before the write is queued, so not even an empty file may appear. The blob of
    // 40 KiB is over the 32 KiB record limit.
    await expect(fs.stat(sink.file)).rejects.toThrow();
  });
});
