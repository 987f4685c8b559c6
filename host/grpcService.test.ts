/*
 * Sends calls from a page client through a running host to a test core over TLS, and checks what
 * arrives at each end. It covers TCP and Unix sockets, the refusal of methods and endpoints,
 * failures of the TLS identity, and cancelling when a stream or the whole page ends. Host, core
 * and page are started once and shared, with extra hosts or pages only where a test needs its own.
 * Some checks read the core's last received call or its exact number of open streams, so the tests
 * must run one at a time and leave no stream open.
 */
import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coreMethodPath } from "../src/platform/coreMethods";
import { BridgeGrpcError, type BridgeClient } from "../src/platform/bridgeClient";
import type { StreamSink } from "../src/platform/services";
import { startHost, type RunningHost } from "./main";
import { defaultSettings } from "./settings";
import { connectPage } from "./testing/page";
import { makeTestPki, startTestCore, type TestCore } from "./testing/testCore";

let dir: string;
let host: RunningHost;
let core: TestCore;
let page: BridgeClient;

const GET_APP_INFO = coreMethodPath("GetAppInfo");
const CHECK_APP_INIT = coreMethodPath("CheckAppInit");
const WATCH_USER = coreMethodPath("WatchUser");
const WATCH_TUNNEL = coreMethodPath("WatchTunnelStatus");
const DOWNLOAD_APP = coreMethodPath("DownloadApp");

// 64-bit values cross as bytes: a varint of 2^63-1 and one with every byte set.
const BIG = Buffer.from([0x08, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f]);

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "grpc-"));
  // The certificates go into the same data directory the host's settings are made from below.
  const data = path.join(dir, "data");
  const pki = await makeTestPki(data);
  // The core listens on a socket in this directory, and binding a socket does not create its
  // parents.
  await fsp.mkdir(path.join(data, "support", "rt", "socks"), { recursive: true });
  core = await startTestCore(
    pki,
    {
      // The answer is a fixed part followed by the request itself, so one call shows whether bytes
      // survive in both directions.
      unary: (p, req) => {
        if (p === CHECK_APP_INIT) return { code: 9, details: "app init: ünïcode & exact text, kept" };
        return Buffer.concat([BIG, req]);
      },
      // Three endings: a normal one after three messages, the last of them empty; an error after
      // one message; and a stream held open, which the cancel tests rely on.
      stream: (p, req) => {
        if (p === WATCH_USER) return { messages: [Buffer.from("u1"), req, Buffer.alloc(0)], then: "end" };
        if (p === DOWNLOAD_APP) return { messages: [Buffer.from("half")], then: { code: 14, details: "download cut" } };
        return { messages: [Buffer.from("first")], then: "hold" };
      },
    },
    path.join(data, "support", "rt", "socks", "f"),
  );
  host = await startHost(defaultSettings(data));
  page = await connectPage(host.port, host.token);
});

afterAll(async () => {
  // The optional calls let the cleanup run even if the setup failed before all of these were
  // assigned.
  page?.close();
  await host?.close();
  await core?.close();
  await fsp.rm(dir, { recursive: true, force: true });
});

/**
 * What a stream delivered. `done` resolves for a failure as well, with the error as its value, so
 * a test can compare both outcomes without catching; `first` resolves on the first message.
 */
interface Collected {
  messages: Uint8Array[];
  done: Promise<"end" | BridgeGrpcError>;
  first: Promise<void>;
}

function collect(): { sink: StreamSink<Uint8Array>; got: Collected } {
  const messages: Uint8Array[] = [];
  // Assigned inside the Promise constructors below, which run their callbacks at once, so both are
  // set before the sink can be used.
  let finish!: (v: "end" | BridgeGrpcError) => void;
  let firstSeen!: () => void;
  const got: Collected = {
    messages,
    done: new Promise((r) => (finish = r)),
    first: new Promise((r) => (firstSeen = r)),
  };
  return {
    got,
    sink: {
      next: (m) => {
        messages.push(m);
        firstSeen();
      },
      end: () => finish("end"),
      error: (e) => finish(e as BridgeGrpcError),
    },
  };
}

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => Buffer.from(b).toString();

// The endpoints are functions because this table is built before `beforeAll` runs, when `core` has
// no port yet. The Unix path is relative to the support directory and names the socket the core
// was given.
describe.each([
  { transport: "TCP", endpoint: () => ({ kind: "tcp" as const, port: core.port }) },
  { transport: "UDS", endpoint: () => ({ kind: "unix" as const, file: { dir: "support" as const, path: "rt/socks/f" } }) },
])("through the bridge to a TLS core over $transport", ({ endpoint }) => {
  it("unary: request and response bytes cross unchanged, 64-bit varints included", async () => {
    const ch = await page.openChannel(endpoint(), "core");
    const req = Buffer.from([0x10, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01]);
    const res = await page.unary(ch, GET_APP_INFO, req);
    // The fixed part holds 2^63-1, which a JavaScript number would round to 2^63, so decoding it
    // into a number and encoding it again on the way would show here.
    expect(Buffer.from(res)).toEqual(Buffer.concat([BIG, req]));
    expect(core.received.at(-1)?.request).toEqual(req);
  });

  it("unary failure: code and status message unchanged", async () => {
    const ch = await page.openChannel(endpoint(), "core");
    // Turns the rejection into a value; if the call succeeded, the response bytes would fail the
    // next check.
    const err = await page.unary(ch, CHECK_APP_INIT, new Uint8Array()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BridgeGrpcError);
    expect(err).toMatchObject({ code: 9, details: "app init: ünïcode & exact text, kept" });
  });

  it("stream: every message in order, empty ones included, then a normal end", async () => {
    const ch = await page.openChannel(endpoint(), "core");
    const { sink, got } = collect();
    page.serverStream(ch, WATCH_USER, bytes("req"), sink);
    expect(await got.done).toBe("end");
    // The empty message must arrive as a message of its own, not be dropped or taken for the end.
    expect(got.messages.map(text)).toEqual(["u1", "req", ""]);
  });

  it("stream failure is distinct from its end and keeps the messages before it", async () => {
    const ch = await page.openChannel(endpoint(), "core");
    const { sink, got } = collect();
    page.serverStream(ch, DOWNLOAD_APP, new Uint8Array(), sink);
    const result = await got.done;
    expect(result).toBeInstanceOf(BridgeGrpcError);
    expect(result).toMatchObject({ code: 14, details: "download cut" });
    expect(got.messages.map(text)).toEqual(["half"]);
  });

  it("cancel reaches the core and the sink hears nothing more", async () => {
    const ch = await page.openChannel(endpoint(), "core");
    const { sink, got } = collect();
    let after = 0;
    // Messages still go to the collector, but an end or an error is counted, so that either one
    // after the cancel is noticed.
    const cancel = page.serverStream(ch, WATCH_TUNNEL, new Uint8Array(), {
      next: sink.next,
      end: () => after++,
      error: () => after++,
    });
    // Waits until the stream is really running at the core; cancelling earlier might stop it
    // before it got there.
    await got.first;
    expect(core.openStreams()).toBe(1);
    cancel();
    // Cancelling twice must have no further effect.
    cancel();
    await core.streamsDropTo(0);
    // A round trip after the cancel: anything the host still sent for the stream has arrived by now.
    await page.unary(ch, GET_APP_INFO, new Uint8Array());
    expect(after).toBe(0);
  });
});

describe("what the host forwards", () => {
  it("sends the client's user agent with version 2.0.0 first", async () => {
    const ch = await page.openChannel({ kind: "tcp", port: core.port }, "core");
    await page.unary(ch, GET_APP_INFO, new Uint8Array());
    expect(core.received.at(-1)?.userAgent).toMatch(/^grpc-client\/2\.0\.0 grpc-node-js\//);
  });

  // Two methods are not on the list at all. The other two are known but called in the wrong form,
  // so the name alone is not enough to pass.
  it.each([
    { name: "a path outside the list", method: "/zykvpn.services.app_local.Api/Shutdown", stream: false },
    { name: "another service", method: "/grpc.health.v1.Health/Check", stream: false },
    { name: "a stream method called as unary", method: WATCH_USER, stream: false },
    { name: "a unary method called as a stream", method: GET_APP_INFO, stream: true },
  ])("refuses $name with status 12 and never reaches the core", async ({ method, stream }) => {
    const ch = await page.openChannel({ kind: "tcp", port: core.port }, "core");
    // The channel leads to the working core, so a forwarded call would raise this count.
    const before = core.received.length;
    let err: unknown;
    if (stream) {
      const { sink, got } = collect();
      page.serverStream(ch, method, new Uint8Array(), sink);
      err = await got.done;
    } else {
      err = await page.unary(ch, method, new Uint8Array()).catch((e: unknown) => e);
    }
    expect(err).toMatchObject({ code: 12, details: `method not allowed: ${method}` });
    expect(core.received.length).toBe(before);
  });

  // None of these ports can be connected to, yet opening the channel succeeds; the error belongs
  // to the calls made on it.
  it.each([0, 99999, -5])("port %i: the channel opens, its calls fail with status 14, the host lives on", async (port) => {
    const ch = await page.openChannel({ kind: "tcp", port }, "core");
    await expect(page.unary(ch, GET_APP_INFO, new Uint8Array())).rejects.toMatchObject({ code: 14 });
    // The same page then reaches the real core, so the bad port cost neither the host nor the
    // connection.
    const good = await page.openChannel({ kind: "tcp", port: core.port }, "core");
    await expect(page.unary(good, GET_APP_INFO, new Uint8Array())).resolves.toBeInstanceOf(Uint8Array);
  });

  it("a channel the page never opened fails with status 14", async () => {
    await expect(page.unary(4242, GET_APP_INFO, new Uint8Array())).rejects.toMatchObject({ code: 14, details: "no such channel: 4242" });
  });

  it("a socket path outside the app's directories is refused", async () => {
    // Unlike a bad port, a bad socket path already fails when the channel is opened, with the
    // message `pathSegments` gives for a parent segment.
    await expect(page.openChannel({ kind: "unix", file: { dir: "support", path: "../../../run/other.sock" } }, "core")).rejects.toThrow(
      "path escapes its directory",
    );
  });
});

describe("TLS identity", () => {
  it("a core whose certificate does not chain to the trust bundle fails the calls with 14", async () => {
    const data = path.join(dir, "other");
    await makeTestPki(data, { otherTrust: true });
    // A second host with its own data directory talks to the shared core, so only the trust bundle
    // differs from the calls that succeed.
    const other = await startHost(defaultSettings(data));
    const p = await connectPage(other.port, other.token);
    try {
      const ch = await p.openChannel({ kind: "tcp", port: core.port }, "core");
      await expect(p.unary(ch, GET_APP_INFO, new Uint8Array())).rejects.toMatchObject({ code: 14 });
    } finally {
      p.close();
      await other.close();
    }
  });

  it("missing identity files fail the calls with 14 instead of the channel", async () => {
    // Nothing in these tests creates this directory, so the host starts without identity files and
    // the lack shows up only in the call.
    const other = await startHost(defaultSettings(path.join(dir, "empty")));
    const p = await connectPage(other.port, other.token);
    try {
      const ch = await p.openChannel({ kind: "tcp", port: core.port }, "core");
      const err = await p.unary(ch, GET_APP_INFO, new Uint8Array()).catch((e: unknown) => e);
      expect(err).toMatchObject({ code: 14 });
      expect((err as BridgeGrpcError).details).toMatch(/^Error connecting: cannot load the client identity bundle /);
    } finally {
      p.close();
      await other.close();
    }
  });
});

describe("TLS identity kept between channels", () => {
  it("bundles replaced on disk are read again for the next channel", async () => {
    const data = path.join(dir, "swap");
    const wrong = await makeTestPki(path.join(dir, "swap-wrong"), { otherTrust: true });
    // Only the file paths are used here; the files themselves were written for the shared host
    // during setup.
    const good = defaultSettings(path.join(dir, "data"));
    const settings = defaultSettings(data);
    await fsp.mkdir(data, { recursive: true });
    // Copies beside the target and then renames, so the host cannot read a half-written bundle.
    const install = async (from: string, to: string) => {
      await fsp.copyFile(from, `${to}.new`);
      await fsp.rename(`${to}.new`, to);
    };
    await install(good.clientIdentityFile, settings.clientIdentityFile);
    await install(good.trustBundleFile, settings.trustBundleFile);
    const other = await startHost(settings);
    const p = await connectPage(other.port, other.token);
    // Opens a new channel for each call, since replaced bundles are expected to count for the next
    // channel, not for one already open.
    const call = async () => p.unary(await p.openChannel({ kind: "tcp", port: core.port }, "core"), GET_APP_INFO, new Uint8Array());
    try {
      await expect(call()).resolves.toBeInstanceOf(Uint8Array);
      await install(wrong.trustBundleFile, settings.trustBundleFile);
      await expect(call()).rejects.toMatchObject({ code: 14 });
      // Putting the good bundle back shows that the failure was not kept either.
      await install(good.trustBundleFile, settings.trustBundleFile);
      await expect(call()).resolves.toBeInstanceOf(Uint8Array);
    } finally {
      p.close();
      await other.close();
    }
  });
});

describe("page goes away", () => {
  it("its streams are cancelled at the core", async () => {
    // Uses a page of its own, because closing it must not take the shared one away from other
    // tests.
    const p = await connectPage(host.port, host.token);
    const ch = await p.openChannel({ kind: "tcp", port: core.port }, "core");
    const a = collect();
    const b = collect();
    p.serverStream(ch, WATCH_TUNNEL, new Uint8Array(), a.sink);
    p.serverStream(ch, WATCH_TUNNEL, new Uint8Array(), b.sink);
    // Both streams must have reached the core before the count of 2 means anything.
    await Promise.all([a.got.first, b.got.first]);
    expect(core.openStreams()).toBe(2);
    // Neither stream is cancelled by hand; closing the page alone has to bring the count down to
    // 0.
    p.close();
    await core.streamsDropTo(0);
    expect(core.openStreams()).toBe(0);
  });
});
