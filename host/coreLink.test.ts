// The host's connections to the core, counted where they end: at the core.
// A closed channel, or a page that goes away, must leave none behind, and a
// core that hangs must not hold the page's calls.

import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore } from "../devcore/index";
import { startCoreProcess, type CoreProcess } from "../devcore/coreProcess";
import { encodeGrpcRequest, encodeMethod, FrameKind } from "../src/platform/bridgeSchema";
import type { BridgeClient } from "../src/platform/bridgeClient";
import { coreMethodPath } from "../src/platform/coreMethods";
import type { CoreEndpoint } from "../src/platform/services";
import { startHost, type RunningHost } from "./main";
import { defaultSettings } from "./settings";
import { closed, connectPage, rawSocket } from "./testing/page";

const GET_APP_INFO = coreMethodPath("GetAppInfo");
const WATCH_TUNNEL = coreMethodPath("WatchTunnelStatus");
/**
 * A protobuf message with no field set encodes to zero bytes, so one empty payload serves as the
 * request of both methods.
 */
const NONE = new Uint8Array();

/**
 * One core and one host serve the whole file, so the connection counts below are totals: a
 * connection left behind by one test would also fail the next test's count.
 */
let root: string;
let core: DevCore;
let host: RunningHost;
let endpoint: CoreEndpoint;

beforeAll(async () => {
  root = await fsp.mkdtemp(path.join(os.tmpdir(), "core-link-"));
  const dataDir = sharedTestDataDir();
  // The core starts before the endpoint is built because its port is known only once it listens.
  core = await startDevCore({ supportDir: path.join(root, "support"), dataDir });
  host = await startHost({ ...defaultSettings(root), supportDir: path.join(root, "support"), ...coreIdentityFiles(dataDir), port: 0 });
  endpoint = { kind: "tcp", port: core.port! };
});

// The optional calls let this run after a `beforeAll` that failed halfway. The directory goes
// last, once the host and the core that were given paths in it have stopped.
afterAll(async () => {
  await host?.close();
  await core?.stop();
  await fsp.rm(root, { recursive: true, force: true });
});

async function until(what: string, ms: number, test: () => boolean | Promise<boolean>): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried before the clock is read, so one that already holds passes without a
  // wait, and one that turns true during the last sleep still counts.
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Every connection of the host to the core is gone, as the core and the host both count them. */
async function noConnectionWithin(ms: number): Promise<void> {
  // The host's count alone could pass too early: a closed connector clears its map at once, and a
  // page that has gone is no longer summed, while the core may still hold the socket.
  await until("connections gone", ms, () => core.connections().open === 0 && host.coreConnections() === 0);
}

/** How a unary call ended: "answered", or its failure. */
const unary = (p: BridgeClient, ch: number) =>
  p.unary(ch, GET_APP_INFO, NONE).then(
    () => "answered",
    (e: unknown) => e,
  );

/** A stream whose failure or end is kept, with a promise of its first message. */
function watch(page: BridgeClient, channel: number) {
  // The promise executor runs synchronously, so `first` is assigned before `serverStream` can call
  // it.
  let first!: () => void;
  const firstMessage = new Promise<void>((r) => (first = r));
  const ended = new Promise<unknown>((resolve) => {
    // A failure resolves `ended` with the error instead of rejecting, so a test can await many
    // outcomes together and inspect each one. `firstMessage` stays pending if the stream fails
    // before any message.
    page.serverStream(channel, WATCH_TUNNEL, NONE, { next: () => first(), end: () => resolve("ended"), error: resolve });
  });
  return { firstMessage, ended };
}

describe("a closed channel leaves no connection to the core", () => {
  const CHANNELS = 200;
  const cases: { name: string; start(page: BridgeClient, channel: number): Promise<unknown>; sameTurn: boolean }[] = [
    { name: "closed in the turn of its first unary call", start: unary, sameTurn: true },
    { name: "closed in the turn of its first stream", start: (p, ch) => watch(p, ch).ended, sameTurn: true },
    {
      name: "closed while its stream runs",
      start: (p, ch) => {
        const w = watch(p, ch);
        return w.firstMessage.then(() => w.ended);
      },
      sameTurn: false,
    },
  ];

  it.each(cases)("$name: gone within a second, its calls ended with status 14", async ({ start, sameTurn }) => {
    const page = await connectPage(host.port, host.token);
    try {
      const outcomes: Promise<unknown>[] = [];
      if (sameTurn) {
        for (let i = 0; i < CHANNELS; i++) {
          // Only the opening is awaited. The call and the close then go out with no await between
          // them, so the close can reach the host while the channel's first connection is still
          // being made.
          const ch = await page.openChannel(endpoint, "core");
          outcomes.push(start(page, ch));
          void page.closeChannel(ch);
        }
      } else {
        const channels = await Promise.all(Array.from({ length: CHANNELS }, () => page.openChannel(endpoint, "core")));
        outcomes.push(...channels.map((ch) => start(page, ch)));
        // Closing before the core has all 200 streams would cut some channels during their
        // connect, which the same-turn cases already cover.
        await until("every stream open", 10_000, () => core.openStreams("WatchTunnelStatus") >= CHANNELS);
        for (const ch of channels) void page.closeChannel(ch);
      }
      // The page is still open here, so the connections must go because their channels were
      // closed, not because the page's session ended.
      await noConnectionWithin(1000);
      for (const outcome of await Promise.all(outcomes)) {
        // A call answered before its close reached the host is fine; none may be left hanging.
        if (outcome !== "answered") expect(outcome).toMatchObject({ code: 14 });
      }
      await until("streams at the core gone", 1000, () => core.openStreams() === 0);
    } finally {
      page.close();
    }
  });

  it("a page ended by a malformed frame in the turn of its calls leaves none either", async () => {
    for (let round = 0; round < 20; round++) {
      const ws = await rawSocket(host.port, host.token);
      // Listens before the request is sent, so the answer cannot be missed. The value of the `ok`
      // frame is the new channel's number.
      const opened = new Promise<number>((resolve) =>
        ws.on("message", (data: Buffer, isBinary: boolean) => {
          const f = isBinary ? undefined : (JSON.parse(data.toString()) as { t: string; value: number });
          if (f?.t === "ok") resolve(f.value);
        }),
      );
      ws.send(JSON.stringify({ t: "call", id: 1, service: "grpc", op: "openChannel", args: [endpoint, "core"] }));
      const ch = await opened;
      const method = encodeMethod(GET_APP_INFO);
      // Ids 2 to 11 make ten calls, and the stream takes 12. Each must be unused, since an id
      // still running is itself a protocol error and would end the page before the intended frame.
      for (let id = 2; id < 12; id++) ws.send(encodeGrpcRequest(FrameKind.UNARY, id, ch, method, NONE));
      ws.send(encodeGrpcRequest(FrameKind.STREAM, 12, ch, encodeMethod(WATCH_TUNNEL), NONE));
      ws.send(Buffer.from([0xff]));
      // Code 1002 shows that the host closed the socket over the malformed frame; a dropped
      // connection would give another code.
      expect(await closed(ws)).toBe(1002);
    }
    await noConnectionWithin(1000);
  });
});

describe("a core that hangs", () => {
  // Kept outside the test so that `afterAll` can end the process even when the test fails halfway.
  let frozen: CoreProcess | undefined;
  afterAll(async () => {
    await frozen?.signal("SIGCONT");
    await frozen?.signal("SIGKILL");
  });

  it("is noticed within 30 s: its running stream and a new call end with status 14", async () => {
    const support = path.join(root, "frozen-support");
    // SIGSTOP halts a whole process, so this test gets a core in a process of its own.
    frozen = await startCoreProcess({ supportDir: support, dataDir: sharedTestDataDir() });
    const page = await connectPage(host.port, host.token);
    try {
      const there: CoreEndpoint = { kind: "tcp", port: frozen.port };
      const running = watch(page, await page.openChannel(there, "core"));
      // The first message proves the handshake is done, so the stop hits an established
      // connection.
      await running.firstMessage;
      // The kernel keeps a stopped process's sockets open and still completes TCP connects to its
      // listening port. Nothing reports an error, so only a time limit can reveal the hang.
      await frozen.signal("SIGSTOP");
      const stoppedAt = Date.now();
      // A stream that was running, and a call on a new channel whose handshake the core never answers.
      const fresh = unary(page, await page.openChannel(there, "core"));
      // The new call is bounded by the connector's 10,000 ms handshake deadline. The running
      // stream is past its handshake, where that timer is already cleared, so its end tests a
      // separate detection.
      const [streamEnd, call] = await Promise.all([running.ended, fresh]);
      const noticedAfter = Date.now() - stoppedAt;
      expect(streamEnd).toMatchObject({ code: 14 });
      expect(call).toMatchObject({ code: 14 });
      expect(noticedAfter).toBeLessThan(30_000);
    } finally {
      page.close();
    }
    // What the host still held toward the frozen core goes with the page.
    await until("host connections gone", 1000, () => host.coreConnections() === 0);
  }, 60_000);
});
