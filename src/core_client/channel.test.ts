// The core client end to end: page-side provider and client, the real bridge
// and host, grpc-js over TLS to a core on loopback TCP or a Unix socket.

import * as fsp from "node:fs/promises";
import * as net from "node:net";
import * as path from "node:path";
import { create, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeTestPki, startTestCore, type TestCore, type TestPki } from "../../host/testing/testCore";
import { coreMethodPath } from "../platform/coreMethods";
import { CoreApiClient, CoreClientHolder, coreClient } from "./client";
import { createCoreChannelProvider, endpointFromPortFile, PORT_FILE } from "./channel";
import { GrpcError } from "./grpcError";
import { TunnelStatusSchema, TunnelStatus_State } from "./proto/gen/zykvpn/services/app_local/app_local_pb";
import { AppInfoSchema } from "./proto/gen/zykvpn/types/types_pb";
import { startHarness, tempRoot, until, writePortFile, type Harness } from "./testing/harness";

const running = (n: string) =>
  Buffer.from(toBinary(TunnelStatusSchema, create(TunnelStatusSchema, { state: TunnelStatus_State.RUNNING, nodeActive: n })));

/**
 * Two key sets with separate roots, so a certificate from one is not accepted under the other; the
 * certificate cases below mix them.
 */
let pki: TestPki;
let otherPki: TestPki;
let pkiRoot: string;

beforeAll(async () => {
  pkiRoot = await tempRoot("core-pki-");
  [pki, otherPki] = await Promise.all([makeTestPki(path.join(pkiRoot, "a")), makeTestPki(path.join(pkiRoot, "b"))]);
});
afterAll(() => fsp.rm(pkiRoot, { recursive: true, force: true }));

let h: Harness | undefined;
const cores: TestCore[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its cores, so the next test starts with
  // none and does not close these again.
  for (const c of cores.splice(0)) await c.close();
  if (h) {
    await h.close();
    h = undefined;
  }
});

/**
 * Starts a core and records it, so afterEach closes it even when the test fails. With unixPath it
 * listens on that socket, otherwise on TCP with the port in c.port.
 */
async function core(behaviour: Parameters<typeof startTestCore>[1] = {}, unixPath?: string, keys = pki): Promise<TestCore> {
  const c = await startTestCore(keys, behaviour, unixPath);
  cores.push(c);
  return c;
}

/** A new client whose provider has made its first channel. */
async function connected(): Promise<CoreApiClient> {
  const client = await coreClient(new CoreClientHolder());
  await until(() => client.channel.current !== undefined, 5000, "first channel");
  return client;
}

describe("port file", () => {
  it.each([
    ["port with a line feed", "45123\n", { kind: "tcp", port: 45123 }],
    ["plus sign and blanks", "  +45123 \t\r\n", { kind: "tcp", port: 45123 }],
    ["empty", "", { kind: "unix", file: PORT_FILE }],
    ["letters", "port", { kind: "unix", file: PORT_FILE }],
    ["digits and letters", "45123a", { kind: "unix", file: PORT_FILE }],
  ])("%s", async (_name, text, endpoint) => {
    h = await startHarness(pki);
    await writePortFile(h, text);
    // A plus sign and surrounding whitespace are accepted, but "45123a" is not cut down to its
    // leading digits as parseInt would do; it falls back to the Unix endpoint.
    expect(await endpointFromPortFile(PORT_FILE)).toEqual(endpoint);
  });

  it("absent, or a socket, gives the Unix-domain endpoint", async () => {
    h = await startHarness(pki);
    expect(await endpointFromPortFile(PORT_FILE)).toEqual({ kind: "unix", file: PORT_FILE });
    await fsp.mkdir(path.dirname(h.portFile), { recursive: true });
    const server = net.createServer();
    // The socket listens at the port file's own path, so the path exists yet holds no port text.
    await new Promise<void>((r) => server.listen(h!.portFile, r));
    try {
      expect(await endpointFromPortFile(PORT_FILE)).toEqual({ kind: "unix", file: PORT_FILE });
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});

describe("calls", () => {
  it("fail with status 14 before the first channel exists", async () => {
    h = await startHarness(pki);
    // Built straight from the provider, without coreClient or connected(), so the call is made
    // while no channel is current and createCoreCall rejects it at once.
    const client = new CoreApiClient(await createCoreChannelProvider());
    const err = await client.checkAppInit({}).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(GrpcError);
    expect((err as GrpcError).code).toBe(14);
    expect((err as GrpcError).statusMessage).toBe(
      "Error connecting: gRPC Error (code: 14, codeName: UNAVAILABLE, message: Channel is not initialized, details: null, rawResponse: null, trailers: {})",
    );
    // Lets the first connect finish, so that afterEach does not close the harness in the middle of
    // it.
    await until(() => client.channel.current !== undefined);
  });

  it.each(["tcp", "unix"] as const)("reach the core over %s and decode the answer", async (kind) => {
    h = await startHarness(pki);
    // The folder has to exist before a core can bind a socket in it. In the unix case the socket
    // takes the place of the port file, so no port is written.
    await fsp.mkdir(path.dirname(h.portFile), { recursive: true });
    const info = create(AppInfoSchema, { app: { version: { main: "1.2.3" } } });
    const c = await core({ unary: () => Buffer.from(toBinary(AppInfoSchema, info)) }, kind === "unix" ? h.portFile : undefined);
    if (kind === "tcp") await writePortFile(h, `${c.port}\n`);
    const client = await connected();
    expect(client.channel.current?.endpoint.kind).toBe(kind);
    const answer = await client.getAppInfo({});
    expect(answer.app?.version?.main).toBe("1.2.3");
    expect(c.received.map((r) => r.path)).toEqual([coreMethodPath("GetAppInfo")]);
  });

  it("report malformed bytes from the core as a failed call, and keep serving", async () => {
    h = await startHarness(pki);
    const c = await core({
      // Both broken answers stop in the middle of a field, so they fail in decoding although the
      // core itself reports no error. The empty buffer for other methods is a valid message with
      // every field unset, which is why checkAppInit still succeeds.
      unary: (p) => (p === coreMethodPath("GetAppInfo") ? Buffer.from([0x0a, 0xff]) : Buffer.alloc(0)),
      stream: () => ({ messages: [Buffer.from([0x08])], then: "hold" }),
    });
    await writePortFile(h, String(c.port));
    const client = await connected();
    await expect(client.getAppInfo({})).rejects.toMatchObject({ code: 13 });
    const stream = client.watchTunnelStatus({});
    await expect(
      (async () => {
        for await (const _ of stream) void _;
      })(),
    ).rejects.toBeInstanceOf(GrpcError);
    await expect(client.checkAppInit({})).resolves.toBeDefined();
    // The core holds this stream open, so the count can reach zero only because the failed decode
    // cancels the call.
    await c.streamsDropTo(0);
  });

  it.each([
    ["server certificate from another root", () => ({ clientIdentityFile: pki.clientIdentityFile, trustBundleFile: otherPki.trustBundleFile })],
    ["client certificate the core does not know", () => ({ clientIdentityFile: otherPki.clientIdentityFile, trustBundleFile: pki.trustBundleFile })],
  ])("fail with 14 on a %s", async (_name, identity) => {
    // The core below keeps the keys of pki, so each row swaps one half of the client's files:
    // first the roots it accepts, then the certificate it presents.
    h = await startHarness(identity());
    const c = await core();
    await writePortFile(h, String(c.port));
    const client = await connected();
    await expect(client.checkAppInit({})).rejects.toMatchObject({ code: 14 });
    // An empty list shows that the connection was refused before a request reached the core.
    expect(c.received).toEqual([]);
  });

  it("share one build between first callers that arrive together", async () => {
    h = await startHarness(pki);
    const c = await core();
    await writePortFile(h, String(c.port));
    const holder = new CoreClientHolder();
    // Neither call is awaited before the other starts, so the second one arrives while the first
    // build is still pending.
    const [a, b] = await Promise.all([coreClient(holder), coreClient(holder)]);
    expect(a).toBe(b);
    expect(holder.client).toBe(a);
    expect(await coreClient(holder)).toBe(a);
    await until(() => a.channel.current !== undefined);
    await Promise.all([a.checkAppInit({}), b.checkAppInit({})]);
    expect(c.received).toHaveLength(2);
    // Two calls were answered over one opened channel; a second build would have opened another.
    expect(h.opened).toHaveLength(1);
  });
});

describe("channel replacement", () => {
  it("moves new calls to the new port and ends a stream still running on the old one with status 14", async () => {
    h = await startHarness(pki);
    const first = await core({ stream: () => ({ messages: [running("n1")], then: "hold" }) });
    await writePortFile(h, `${first.port}\n`);
    const client = await connected();
    const provider = client.channel;
    // Within this test the name it is the stream's iterator and hides the vitest function.
    const it = client.watchTunnelStatus({})[Symbol.asyncIterator]();
    // Iterating is what opens the stream, so reading one message first makes sure it is running on
    // the first core before the port changes.
    expect((await it.next()).value).toMatchObject({ state: TunnelStatus_State.RUNNING, nodeActive: "n1" });

    const second = await core();
    await writePortFile(h, `${second.port}\n`);
    // Both endpoints are tcp, so only the port number tells the new channel from the old one.
    await until(() => provider.current?.endpoint.kind === "tcp" && provider.current.endpoint.port === second.port);
    // The old core may still answer, but the app no longer talks to it: its stream ends, and its caller asks again.
    await expect(it.next()).rejects.toMatchObject({ code: 14, statusMessage: "Channel closed" });
    await first.streamsDropTo(0);
    await client.checkAppInit({});
    expect(second.received.map((r) => r.path)).toEqual([coreMethodPath("CheckAppInit")]);
    // The first core saw the stream request and nothing else, so the later call did not reach it.
    expect(first.received.map((r) => r.path)).toEqual([coreMethodPath("WatchTunnelStatus")]);
  });

  it("keeps the channel when the port file is removed, and follows a socks directory created later", async () => {
    h = await startHarness(pki);
    const c = await core();
    const provider = (await connected()).channel;
    // No port file exists yet, which selects the Unix endpoint. The channel is made even though
    // the core listens on TCP only.
    expect(provider.current?.endpoint.kind).toBe("unix");

    await writePortFile(h, String(c.port));
    await until(() => provider.current?.endpoint.kind === "tcp", 5000, "channel to the new port");
    const tcp = provider.current;
    const opened = h.opened.length;
    await fsp.rm(h.portFile);
    // A change to a neighbouring file follows the removal, so unrelated activity in the folder is
    // covered as well.
    await fsp.writeFile(path.join(path.dirname(h.portFile), "other"), "x");
    // A reconnect that should not happen cannot be awaited, so it is given 200 ms to appear.
    await new Promise((r) => setTimeout(r, 200));
    // toBe compares identity: a channel rebuilt for the same port would fail here.
    expect(provider.current).toBe(tcp);
    expect(h.opened.length).toBe(opened);
  });

  it("collapses a burst of writes into few reconnects that end on the last port", async () => {
    h = await startHarness(pki);
    const c = await core();
    // A placeholder port is enough to start with, because connected() waits for a channel to be
    // made and not for a core to answer.
    await writePortFile(h, "1");
    const provider = (await connected()).channel;
    const before = h.opened.length;
    // The first 19 writes carry ports 2 to 20 (i = 0 gives 2, i = 18 gives 20); only the last, i =
    // 19, names the running core.
    for (let i = 0; i < 20; i++) await fsp.writeFile(h.portFile, String(i === 19 ? c.port : 2 + i));
    await until(() => provider.current?.endpoint.kind === "tcp" && provider.current.endpoint.port === c.port);
    // Reconnects left over from the burst get time to land, so they are counted and one ending on
    // an earlier port would show.
    await new Promise((r) => setTimeout(r, 200));
    // The exact number depends on how the file events fall together, so the test sets a bound well
    // below the 20 writes.
    expect(h.opened.length - before).toBeLessThan(5);
    expect(provider.current).toMatchObject({ endpoint: { kind: "tcp", port: c.port } });
  });
});


describe("the first client", () => {
  it("is handed out once the first connect has finished, so start-up calls do not fail", async () => {
    h = await startHarness(pki);
    const c = await core();
    await writePortFile(h, String(c.port));
    // Called without connected(), whose extra wait would hide a client handed out before its
    // channel exists.
    const client = await coreClient(new CoreClientHolder());
    expect(client.channel.current?.endpoint).toEqual({ kind: "tcp", port: c.port });
    await expect(client.checkAppInit({})).resolves.toBeDefined();
  });
});
