/*
 * Runs a real bridge server against a test core, with host limits small enough to reach, and
 * checks what a page meets at each of them: a call too many, a frame too large in either
 * direction, and a socket it does not read. The core starts before the server, and both serve the
 * whole run. Each test that uses them connects its own page and closes it in a finally block,
 * since open streams and page statistics live on the shared server. A refusal must fail one call
 * and leave the page connected. The last test drives the event queue alone, without a server.
 */
import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BridgeCallError, BridgeClient, BridgeGrpcError, type WebSocketLike } from "../src/platform/bridgeClient";
import { MAX_PAGE_FRAME_BYTES } from "../src/platform/bridgeSchema";
import { coreMethodPath } from "../src/platform/coreMethods";
import type { Cancel, StreamSink } from "../src/platform/services";
import { startBridgeServer, type BridgeServer } from "./bridgeServer";
import { AppFiles } from "./filesService";
import { HeldEvents } from "./pageLimits";
import { connectPage, rawSocket } from "./testing/page";
import { makeTestPki, startTestCore, type TestCore } from "./testing/testCore";

const GET_DEBUG_INFO = coreMethodPath("GetDebugInfo");
const WATCH_USER = coreMethodPath("WatchUser");
const WATCH_TUNNEL = coreMethodPath("WatchTunnelStatus");
const DOWNLOAD_APP = coreMethodPath("DownloadApp");

const MAX_OPEN = 4;
const MAX_FRAME = 64 * 1024;
const MAX_BUFFERED = 256 * 1024;

// The paced stream: many messages, each numbered, far more than the page's buffer bound.
const PACED_COUNT = 1024;
/**
 * Eight of these already pass the buffer bound: 8 * (32768 + 5 bytes of framing) is 262184,
 * against 262144.
 */
const PACED_BYTES = 32 * 1024;

let dir: string;
let core: TestCore;
let server: BridgeServer;

/** A reply of exactly `n` bytes, asked for by a request holding n as u32. */
function sizeRequest(n: number): Uint8Array {
  // Little-endian, to match the readUInt32LE in the core's unary handler: 3 is sent as 03 00 00
  // 00.
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
}

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "limits-"));
  const pki = await makeTestPki(path.join(dir, "pki"));
  core = await startTestCore(pki, {
    unary: (p, req) => (p === GET_DEBUG_INFO ? Buffer.alloc(req.readUInt32LE(0), 7) : Buffer.alloc(0)),
    stream: (p) => {
      // The middle message fills the frame limit by itself, so its framing puts it over. The
      // stream is held open after "c", so an end seen by the page or the core comes from the
      // host's refusal.
      if (p === WATCH_USER) return { messages: [Buffer.from("a"), Buffer.alloc(MAX_FRAME, 1), Buffer.from("c")], then: "hold" };
      if (p === DOWNLOAD_APP) {
        // The fill byte repeats every 256 messages, so the index is also written over the first
        // four bytes. Message 258 is filled with 2 but starts 02 01 00 00, which lets the reader
        // check the order of all 1024.
        const messages = Array.from({ length: PACED_COUNT }, (_, i) => {
          const m = Buffer.alloc(PACED_BYTES, i & 0xff);
          m.writeUInt32LE(i);
          return m;
        });
        return { messages, then: "end", paced: true };
      }
      return { messages: [], then: "hold" };
    },
  });
  const files = new AppFiles({ support: path.join(dir, "support"), temp: path.join(dir, "temp") });
  await files.ensureDirs();
  server = await startBridgeServer({
    port: 0,
    distDir: path.join(dir, "dist"),
    files,
    identity: { clientIdentityFile: pki.clientIdentityFile, trustBundleFile: pki.trustBundleFile },
    limits: { maxOpen: MAX_OPEN, maxFrameBytes: MAX_FRAME, maxBufferedBytes: MAX_BUFFERED },
  });
});

// The optional calls cover a setup that failed before core or server was assigned. The directory
// goes last, once nothing is serving from it.
afterAll(async () => {
  await server?.close();
  await core?.close();
  await fsp.rm(dir, { recursive: true, force: true });
});

const ignore: StreamSink<unknown> = { next: () => {}, end: () => {}, error: () => {} };

/**
 * Resolves with the error instead of rejecting, so a test can compare it as a value. A clean end
 * resolves too, with "end", so a stream that wrongly succeeds fails the comparison rather than
 * hanging until the timeout.
 */
function failureOf<T>(open: (sink: StreamSink<T>) => Cancel): Promise<unknown> {
  return new Promise((resolve) => open({ next: () => {}, end: () => resolve("end"), error: resolve }));
}

describe("open calls and streams per page", () => {
  it("refuses one past the limit as a failed call, and takes one again after another has closed", async () => {
    const page = await connectPage(server.port, server.token);
    try {
      const ch = await page.openChannel({ kind: "tcp", port: core.port }, "core");
      const cancels: Cancel[] = [];
      // Three core streams and one directory watch make exactly four. The channel opened above
      // takes no place of its own, or the watch would be the one refused.
      for (let i = 0; i < MAX_OPEN - 1; i++) cancels.push(page.serverStream(ch, WATCH_TUNNEL, new Uint8Array(), ignore));
      // Host streams count too.
      cancels.push(page.services.files.watchDir({ dir: "temp", path: "" }, ignore));

      const message = `too many open calls and streams on this page (limit ${MAX_OPEN})`;
      // The same refusal is tried in four forms: unary and streaming, to the core and to the host.
      // Core calls fail with a gRPC status 8, host services with a plain call error, and the text
      // is the same.
      await expect(page.unary(ch, GET_DEBUG_INFO, sizeRequest(1))).rejects.toEqual(new BridgeGrpcError(8, message));
      expect(await failureOf((s) => page.serverStream(ch, WATCH_TUNNEL, new Uint8Array(), s))).toEqual(new BridgeGrpcError(8, message));
      await expect(page.services.files.exists({ dir: "temp", path: "x" })).rejects.toEqual(new BridgeCallError(message));
      expect(await failureOf((s) => page.services.files.watchDir({ dir: "temp", path: "" }, s))).toEqual(new BridgeCallError(message));
      expect(page.isClosed).toBe(false);
      // Still four: the refused attempts must not be counted, or they would use up places that
      // nothing gives back.
      expect(server.pageStats()).toEqual([expect.objectContaining({ open: MAX_OPEN })]);

      // The host reads the cancel before the next request.
      cancels.shift()!();
      expect(await page.unary(ch, GET_DEBUG_INFO, sizeRequest(3))).toEqual(new Uint8Array([7, 7, 7]));
      cancels.shift()!();
      expect(await page.services.files.exists({ dir: "temp", path: "x" })).toBe(false);
      for (const c of cancels) c();
    } finally {
      page.close();
    }
  });
});

describe("frame size limits", () => {
  it("fails a core answer or stream message over the host's frame limit instead of sending it", async () => {
    const page = await connectPage(server.port, server.token);
    try {
      const ch = await page.openChannel({ kind: "tcp", port: core.port }, "core");
      // A core answer travels with 5 bytes of framing, so 65531 bytes make a frame of exactly
      // 65536, which is still allowed. One byte more gives the 65537 named in the error below.
      const largest = MAX_FRAME - 5;
      expect((await page.unary(ch, GET_DEBUG_INFO, sizeRequest(largest))).length).toBe(largest);
      await expect(page.unary(ch, GET_DEBUG_INFO, sizeRequest(largest + 1))).rejects.toEqual(
        new BridgeGrpcError(8, `answer too large for the bridge (${MAX_FRAME + 1} bytes, limit ${MAX_FRAME})`),
      );

      const got: string[] = [];
      // Spreading the sink keeps its end and error, which settle the promise, and replaces only
      // next, so the messages before the failure are recorded. The "c" after the oversized message
      // must not arrive.
      const failure = await failureOf<Uint8Array>((s) =>
        page.serverStream(ch, WATCH_USER, new Uint8Array(), { ...s, next: (m) => got.push(Buffer.from(m).toString()) }),
      );
      expect(got).toEqual(["a"]);
      expect(failure).toEqual(new BridgeGrpcError(8, `answer too large for the bridge (${MAX_FRAME + 5} bytes, limit ${MAX_FRAME})`));
      // The core's stream was ended with it.
      await core.streamsDropTo(0);
      expect(page.isClosed).toBe(false);
    } finally {
      page.close();
    }
  });

  it("fails a host answer over the frame limit", async () => {
    const page = await connectPage(server.port, server.token);
    try {
      // The text alone is as large as the limit, so whatever wraps it in the answer takes it over.
      // The exact size depends on that wrapping, hence the open digits in the pattern.
      await fsp.writeFile(path.join(dir, "temp", "big.txt"), "b".repeat(MAX_FRAME));
      const refused = await page.services.files.readText({ dir: "temp", path: "big.txt" }).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(BridgeCallError);
      expect((refused as Error).message).toMatch(/^answer too large for the bridge \(\d+ bytes, limit 65536\)$/);
      expect(await page.services.files.exists({ dir: "temp", path: "big.txt" })).toBe(true);
    } finally {
      page.close();
    }
  });

  it("the page's client fails a request over the page's frame limit instead of losing its socket", async () => {
    const page = await connectPage(server.port, server.token);
    try {
      const ch = await page.openChannel({ kind: "tcp", port: core.port }, "core");
      // Each "é" is one character but two bytes in UTF-8, so 524288 of them make 1048576 bytes. A
      // check that counted characters would see half the limit and let the request through.
      const text = "é".repeat(MAX_PAGE_FRAME_BYTES / 2);
      await expect(page.services.files.writeText({ dir: "temp", path: "w.txt" }, text)).rejects.toThrow(
        /^request too large for the bridge \(\d+ bytes, limit 1048576\)$/,
      );
      await expect(page.unary(ch, GET_DEBUG_INFO, new Uint8Array(MAX_PAGE_FRAME_BYTES))).rejects.toMatchObject({ code: 8 });
      expect(await failureOf((s) => page.serverStream(ch, WATCH_TUNNEL, new Uint8Array(MAX_PAGE_FRAME_BYTES), s))).toMatchObject({ code: 8 });
      expect(page.isClosed).toBe(false);
      // Shows two things: the socket still carries calls, and no part of the refused write reached
      // the disk.
      expect(await page.services.files.exists({ dir: "temp", path: "w.txt" })).toBe(false);
    } finally {
      page.close();
    }
  });
});

describe("backpressure", () => {
  it("stops reading a core stream for a page that does not read, and gives it every message in order afterwards", async () => {
    // The test needs the socket itself in order to pause it, so it builds the client over a raw
    // one.
    const ws = await rawSocket(server.port, server.token);
    const page = new BridgeClient(ws as unknown as WebSocketLike);
    try {
      const ch = await page.openChannel({ kind: "tcp", port: core.port }, "core");
      const seen: number[] = [];
      let ended!: (how: unknown) => void;
      const end = new Promise<unknown>((r) => (ended = r));
      // The page stops reading its socket; the core pushes 32 MiB.
      ws.pause();
      // The pause has to come after openChannel, whose answer must be read, and before this call,
      // so that no message gets through early.
      page.serverStream(ch, DOWNLOAD_APP, new Uint8Array(), {
        next: (m) => seen.push(Buffer.from(m).readUInt32LE(0)),
        end: () => ended("end"),
        error: ended,
      });
      // Takes the first entry to be this page, which connected before the other one; pages of
      // earlier tests must be gone by now.
      const stats = () => server.pageStats()[0]!;
      // Another page keeps being served meanwhile; its round trips pace the watch. Held: the core
      // has written nothing more for 50 of them. Not held: the host buffers on, or takes every message.
      const other = await connectPage(server.port, server.token);
      const otherChannel = await other.openChannel({ kind: "tcp", port: core.port }, "core");
      let unchanged = 0;
      let written = -1;
      // Only the first condition is the wanted way out. Passing 2 MiB buffered, or the core
      // writing all 1024 messages, ends the loop early when nothing holds the stream, and the
      // checks below then fail instead of the loop running on.
      while (unchanged < 50 && stats().bufferedBytes <= 8 * MAX_BUFFERED && core.pacedWritten() < PACED_COUNT) {
        expect(await other.unary(otherChannel, GET_DEBUG_INFO, sizeRequest(1))).toEqual(new Uint8Array([7]));
        // Compares with the previous round, so written is updated afterwards; the other order
        // would always match. Starting at -1, the first round cannot count, so at least 51 round
        // trips are made. Any progress by the core sets the count back to 0.
        unchanged = core.pacedWritten() === written && core.blockedStreams() === 1 ? unchanged + 1 : 0;
        written = core.pacedWritten();
      }
      other.close();
      // The bound is checked after a frame is sent, so the frame that crosses it may sit on top:
      // 262144 + 32768 + 5 = 294917 bytes.
      expect(stats().bufferedBytes).toBeLessThanOrEqual(MAX_BUFFERED + PACED_BYTES + 5);
      expect(written).toBeLessThan(PACED_COUNT);
      expect(stats().paused).toBe(true);
      expect(seen).toEqual([]);

      // Reading again lets the host's socket drain, which is what releases the paused core stream.
      ws.resume();
      expect(await end).toBe("end");
      expect(seen).toEqual(Array.from({ length: PACED_COUNT }, (_, i) => i));
      expect(stats().paused).toBe(false);
      // The page is read again: it still gets answers.
      expect(await page.services.files.exists({ dir: "temp", path: "x" })).toBe(false);
    } finally {
      page.close();
    }
  });
});

describe("held host events", () => {
  it("go at once, or in order after a pause, also when a pause comes back while they are sent", () => {
    const held = new HeldEvents();
    const sent: number[] = [];
    held.deliver(() => sent.push(1));
    held.pause();
    // Sending 2 fills the page's socket again.
    held.deliver(() => {
      sent.push(2);
      held.pause();
    });
    held.deliver(() => sent.push(3));
    expect(sent).toEqual([1]);
    // Sending 2 pauses again, so 3 goes back to the head of the queue. The 4 delivered next lines
    // up behind it, and the second resume sends 3, then 4.
    held.resume();
    expect(sent).toEqual([1, 2]);
    held.deliver(() => sent.push(4));
    held.resume();
    expect(sent).toEqual([1, 2, 3, 4]);
  });
});
