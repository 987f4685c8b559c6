/*
 * Drives the release and download side of a development core through a real gRPC client. Each test
 * gets a fresh core that announces release 1.3.0, so the package it will hand out is `pkg-1.3.0`.
 * Tests steer the core by changing `core.state` directly and then watch the effect arrive on a
 * stream. The support folder is shared by the whole file and removed at the end, so packages
 * written by one test stay on disk for the next.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import * as grpc from "@grpc/grpc-js";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { releaseOf, sharedTestDataDir, startDevCore, type DevCore } from "./index";
import { connect, stream, type Out, type StreamReader } from "./testClient";

const support = fs.mkdtempSync(path.join(os.tmpdir(), "dc-versions-"));
afterAll(() => fs.rmSync(support, { recursive: true, force: true }));

let core: DevCore;
let cl: grpc.Client;
beforeEach(async () => {
  core = await startDevCore({ supportDir: support, dataDir: sharedTestDataDir(), delays: { downloadStepMs: 1 } });
  // Without a downloads folder a finished download ends normally but writes no package.
  core.state.downloads.downloadsDir = path.join(support, "downloads");
  core.state.setAppVersion(releaseOf({ version: "1.3.0", leastVersion: "1.2.5" }));
  cl = connect(core);
});
afterEach(async () => {
  cl.close();
  await core.stop();
});

/**
 * Reads until `next()` rejects, which is how both a normal end and a failure show up here;
 * `closed` then tells the two apart by status.
 */
async function readAll(s: StreamReader<Out<"DownloadApp">>): Promise<{ seen: number[]; status: grpc.StatusObject }> {
  const seen: number[] = [];
  for (;;) {
    try {
      seen.push((await s.next()).percentage);
    } catch {
      return { seen, status: await s.closed };
    }
  }
}

describe("releases and downloads of the development core", () => {
  it("a finished download leaves the package named by its hash in the downloads folder", async () => {
    const { seen, status } = await readAll(stream(cl, "DownloadApp", { hash: "pkg-1.3.0" }));
    expect(seen).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(status.code).toBe(grpc.status.OK);
    // The core ends the stream only after the write has settled, so the file can be read as soon
    // as the status is in.
    expect(fs.readFileSync(path.join(support, "downloads", "pkg-1.3.0.apk"), "utf8")).toContain("pkg-1.3.0");
  });

  it.each([
    ["a failure part-way", { percentages: [0, 30, 60, 100], failAfter: 2, failure: { code: grpc.status.UNAVAILABLE, details: "disk full" } }, [0, 30], grpc.status.UNAVAILABLE, "disk full"],
    ["an early end", { percentages: [0, 30, 60, 100], endAfter: 2 }, [0, 30], grpc.status.OK, "OK"],
    ["values over 100", { percentages: [50, 150, 4294967295] }, [50, 150, 4294967295], grpc.status.OK, "OK"],
    ["no events", { percentages: [] }, [], grpc.status.OK, "OK"],
  ])("plays %s", async (_name, script, seen, code, details) => {
    // The script is picked up when a download starts, so it has to be set before the stream opens.
    // With `failAfter: 2`, 0 and 30 are sent and the third step fails instead of sending 60.
    core.state.downloads.script = script;
    const out = await readAll(stream(cl, "DownloadApp", { hash: "pkg-1.3.0" }));
    expect(out.seen).toEqual(seen);
    expect(out.status.code).toBe(code);
    if (code !== grpc.status.OK) expect(out.status.details).toBe(details);
  });

  it("refuses a package the release does not name, and sees a cancellation", async () => {
    const wrong = await readAll(stream(cl, "DownloadApp", { hash: "pkg-9.9.9" }));
    expect([wrong.status.code, wrong.status.details]).toEqual([grpc.status.NOT_FOUND, "package_not_found: pkg-9.9.9"]);

    // Held, the core sends the first percentage by itself and then waits for `step()`, so the
    // cancellation is certain to hit an unfinished download.
    core.state.downloads.script = { percentages: [0, 10, 20], held: true };
    const s = stream(cl, "DownloadApp", { hash: "pkg-1.3.0" });
    expect((await s.next()).percentage).toBe(0);
    s.cancel();
    await expect.poll(() => core.state.downloads.cancelled).toBe(1);
    // Needs no polling: the clean-up takes the download off the held set before it raises
    // `cancelled`.
    expect(core.state.downloads.heldCount).toBe(0);
  });

  it("announces each release on WatchAppVersion: newer, forced, the same, none", async () => {
    const versions = stream(cl, "WatchAppVersion");
    expect((await versions.next()).android?.default?.leastVersion).toBe("1.2.5");
    core.state.setAppVersion(releaseOf({ version: "1.2.0" }));
    expect((await versions.next()).android?.google?.version).toBe("1.2.0");
    // An empty version must also give an empty hash, not a bare `pkg-`.
    core.state.setAppVersion(releaseOf({ version: "" }));
    const none = await versions.next();
    expect([none.android?.default?.version, none.android?.default?.package?.hash]).toEqual(["", ""]);
  });
});
