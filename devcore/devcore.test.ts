/*
 * Exercises the development core itself: its port file, the certificate checks in both directions,
 * restart, injected failures, stream control, pushed changes and the presence of a handler for
 * each method. Tests obtain cores and clients through `core()` and `client()`, which register them
 * in shared lists. After each test the clients are closed first and then the cores are stopped,
 * while the support folders stay until the whole file is done. The certificates are provisioned
 * once, in a data folder that all these cores share.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import * as grpc from "@grpc/grpc-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { TunnelStatus_State } from "../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { Prefs_User_RoutingRule } from "../src/core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { CORE_METHODS, type CoreMethodName } from "../src/platform/coreMethods";
import { makeForeignServerIdentity, provisionPki, sharedTestDataDir, startDevCore, type DevCore, type ServerIdentity, type Transport } from "./index";
import { connect, stream, unary } from "./testClient";

const dataDir = sharedTestDataDir();
const dirs: string[] = [];
const cores: DevCore[] = [];
const clients: grpc.Client[] = [];

function supportDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), "dc-"));
  dirs.push(d);
  return d;
}

/**
 * The default for `support` is evaluated on each call, so a core gets a new folder unless the test
 * passes one it has prepared. The short delays keep the tunnel's intermediate states observable
 * without slowing the tests.
 */
async function core(transport: Transport, serverIdentity?: ServerIdentity, support = supportDir()): Promise<DevCore> {
  const c = await startDevCore({ supportDir: support, dataDir, transport, serverIdentity, delays: { tunnelStartMs: 5, tunnelStopMs: 5, downloadStepMs: 1 } });
  cores.push(c);
  return c;
}

function client(c: DevCore, id?: Parameters<typeof connect>[1]): grpc.Client {
  const cl = connect(c, id);
  clients.push(cl);
  return cl;
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the `try`,
 * as inside it the helper would catch its own error and return it as the call's failure.
 */
async function failure(p: Promise<unknown>): Promise<grpc.ServiceError> {
  try {
    await p;
  } catch (e) {
    return e as grpc.ServiceError;
  }
  throw new Error("the call succeeded");
}

/**
 * An identity issued by a different CA, used from both sides: as the CA a client wrongly trusts,
 * and as the certificate a core wrongly shows.
 */
let foreign: ServerIdentity;
beforeAll(async () => {
  await provisionPki(dataDir);
  foreign = await makeForeignServerIdentity();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test's clean-up does
  // not meet the same clients again.
  clients.splice(0).forEach((c) => c.close());
  await Promise.all(cores.splice(0).map((c) => c.stop()));
});
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe.each<Transport>(["tcp", "unix"])("over %s", (transport) => {
  it("announces itself in the port file (replacing a stale one) and answers a client with the app's identity", async () => {
    const support = supportDir();
    fs.mkdirSync(path.join(support, "rt", "socks"), { recursive: true });
    // Occupies the path before the start. Over TCP the core has to overwrite this content; over a
    // Unix socket the same path has to become the socket itself.
    fs.writeFileSync(path.join(support, "rt", "socks", "f"), "stale\n");
    const c = await core(transport, undefined, support);
    expect(c.portFile).toMatch(/rt[/\\]socks[/\\]f$/);
    if (transport === "tcp") expect(fs.readFileSync(c.portFile, "utf8")).toBe(`${c.port}\n`);
    else expect(fs.statSync(c.portFile).isSocket()).toBe(true);
    const info = await unary(client(c), "GetAppInfo");
    expect(info.app?.version?.main).toBe("1.2.0");
  });

  // Each row holds a function rather than a client, because a client can be made only once the
  // test's core is running.
  it.each([
    ["without a client certificate", async (c: DevCore) => client(c, { withClientCert: false })],
    ["trusting another CA", async (c: DevCore) => client(c, { caPem: foreign.caPem })],
  ])("refuses a client %s (status 14)", async (_name, make) => {
    const c = await core(transport);
    const err = await failure(unary(await make(c), "GetAppInfo"));
    expect(err.code).toBe(grpc.status.UNAVAILABLE);
    // The connection fails before any call gets through, so the core must have recorded none.
    expect(c.calls()).toHaveLength(0);
  });

  // The mirror case: here the client rejects the core, since the shown certificate does not lead
  // to the CA the client trusts.
  it("is refused by the app when it shows a certificate of another CA (status 14)", async () => {
    const c = await core(transport, foreign);
    const err = await failure(unary(client(c), "GetAppInfo"));
    expect(err.code).toBe(grpc.status.UNAVAILABLE);
  });

  it("restart cuts connections, listens again and rewrites the port file", async () => {
    const c = await core(transport);
    // Spoils the file on purpose, so the later check proves that restart wrote it again and did
    // not just leave it. Over a Unix socket the path is a socket and cannot be overwritten like
    // this.
    if (transport === "tcp") fs.writeFileSync(c.portFile, "stale\n");
    const watch = stream(client(c), "WatchUser");
    // Waiting for the first message makes sure the stream is established, so that the restart has
    // something to cut.
    await watch.next();
    await c.restart();
    expect((await watch.closed).code).not.toBe(grpc.status.OK);
    if (transport === "tcp") expect(fs.readFileSync(c.portFile, "utf8")).toBe(`${c.port}\n`);
    else expect(fs.statSync(c.portFile).isSocket()).toBe(true);
    // A new client is made from the core as it is after the restart, so it uses the current
    // address.
    expect((await unary(client(c), "GetUserId")).userId).toBe("");
  });
});

describe("controls", () => {
  // One unary and one streaming method, as the two report failures differently. The second message
  // has non-ASCII text to show that it survives the transport unchanged.
  it.each<[CoreMethodName, grpc.status, string]>([
    ["Login", grpc.status.UNAVAILABLE, "Internet is not connected"],
    ["WatchTunnelStatus", grpc.status.INTERNAL, "tunnel_broken: 例外"],
  ])("injected failure of %s arrives with its exact code and message, only as often as asked", async (method, code, details) => {
    const c = await core("tcp");
    const cl = client(c);
    c.injectError(method, { code, details }, 2);
    const call = () => (CORE_METHODS[method] === "unary" ? unary(cl, method) : stream(cl, method).next());
    for (let i = 0; i < 2; i++) {
      const err = await failure(call());
      if (CORE_METHODS[method] === "unary") {
        expect((err as grpc.ServiceError).code).toBe(code);
        expect((err as grpc.ServiceError).details).toBe(details);
      } else {
        // A stream's failure comes as a plain message with code and details joined, for example
        // `stream closed: 13 tunnel_broken: 例外` for INTERNAL.
        expect(err.message).toBe(`stream closed: ${code} ${details}`);
      }
    }
    // The third call reaches the handler (Login with an empty name is refused by its own check).
    const third = await failure(call()).catch(() => undefined);
    // For the stream the third call succeeds, so `failure` itself throws and `third` is undefined;
    // "answered" then takes the place of the details.
    expect(third?.details ?? "answered").not.toBe(details);
    // Calls answered with an injected failure are recorded too: two injected and one handled make
    // three.
    expect(c.calls(method)).toHaveLength(3);
  });

  it("endStreams ends streams normally, breakStreams fails them, and both count them", async () => {
    const c = await core("tcp");
    const cl = client(c);
    const a = stream(cl, "WatchPrefs");
    const b = stream(cl, "WatchTunnelStatus");
    // Both streams must have delivered a message before the count below can be relied on to be 2.
    await Promise.all([a.next(), b.next()]);
    expect(c.openStreams()).toBe(2);
    expect(c.endStreams("WatchPrefs")).toBe(1);
    expect((await a.closed).code).toBe(grpc.status.OK);
    // With no method given it takes whatever is still open. `WatchPrefs` has already ended, so
    // only the tunnel stream is left to count.
    expect(c.breakStreams()).toBe(1);
    const broken = await b.closed;
    expect(broken.code).toBe(grpc.status.UNAVAILABLE);
    // The client may learn of the end before the core has dropped the stream from its count, hence
    // the wait before checking for 0.
    await c.whenStreams("WatchTunnelStatus", 0);
    expect(c.openStreams()).toBe(0);
  });

  it("a client's cancel closes the stream on the core side", async () => {
    const c = await core("tcp");
    const s = stream(client(c), "WatchNodeConf");
    await s.next();
    expect(c.openStreams("WatchNodeConf")).toBe(1);
    s.cancel();
    await c.whenStreams("WatchNodeConf", 0);
    // Closing the stream must also remove its subscription to the node list, or each cancelled
    // watch would leave one behind.
    expect(c.state.nodeConf.subscribers).toBe(0);
  });
});

describe("streams push the current value and every change", () => {
  it("tunnel: STOPPED, then STARTING and RUNNING with a node after StartTunnel, STOPPING and STOPPED after StopTunnel", async () => {
    const c = await core("tcp");
    const cl = client(c);
    const s = stream(cl, "WatchTunnelStatus");
    expect((await s.next()).state).toBe(TunnelStatus_State.STOPPED);
    // The zone is chosen before the start, so that the node reported with RUNNING can be checked
    // to lie in it.
    await unary(cl, "SetPrefs", { prefs: { user: { zoneSelected: "jp" } }, updateMask: { paths: ["user.zone_selected"] } });
    await unary(cl, "StartTunnel");
    expect((await s.next()).state).toBe(TunnelStatus_State.STARTING);
    const running = await s.next();
    expect(running.state).toBe(TunnelStatus_State.RUNNING);
    expect(c.state.nodeConf.value.nodes.find((n) => n.id === running.nodeActive)?.zone).toBe("jp");
    await unary(cl, "StopTunnel");
    expect((await s.next()).state).toBe(TunnelStatus_State.STOPPING);
    const stopped = await s.next();
    expect(stopped.state).toBe(TunnelStatus_State.STOPPED);
    // The active node must be cleared once stopped, not carried over from RUNNING.
    expect(stopped.nodeActive).toBeUndefined();
  });

  it("prefs: SetPrefs applies only the masked paths and is echoed; an unknown path is refused", async () => {
    const c = await core("tcp");
    const cl = client(c);
    const s = stream(cl, "WatchPrefs");
    await s.next();
    // `zoneSelected` is sent as "us" but left out of the mask, so it must stay undefined below
    // while the two masked fields change.
    await unary(cl, "SetPrefs", {
      prefs: { user: { routingRule: Prefs_User_RoutingRule.FULL, zoneSelected: "us" }, internal: { debugUi: true } },
      updateMask: { paths: ["user.routing_rule", "internal.debug_ui"] },
    });
    const p = await s.next();
    expect([p.user?.routingRule, p.user?.zoneSelected, p.internal?.debugUi]).toEqual([Prefs_User_RoutingRule.FULL, undefined, true]);
    // A present, empty zone is kept as such.
    await unary(cl, "SetPrefs", { prefs: { user: { zoneSelected: "" } }, updateMask: { paths: ["user.zone_selected"] } });
    expect((await s.next()).user?.zoneSelected).toBe("");
    const err = await failure(unary(cl, "SetPrefs", { prefs: {}, updateMask: { paths: ["user.tags"] } }));
    expect([err.code, err.details]).toEqual([grpc.status.INVALID_ARGUMENT, "unknown update_mask path: user.tags"]);
    // The refused request must have left the earlier change in place.
    expect((await unary(cl, "GetPrefs")).user?.routingRule).toBe(Prefs_User_RoutingRule.FULL);
    // Requests are recorded even when refused, so the unknown path appears as the third entry.
    expect(c.requests("SetPrefs").map((r) => r.updateMask?.paths)).toEqual([["user.routing_rule", "internal.debug_ui"], ["user.zone_selected"], ["user.tags"]]);
  });
});

describe("every method", () => {
  it("answers valid data and none is unimplemented", async () => {
    const c = await core("tcp");
    const cl = client(c);
    // Signs in directly on the state, so that methods needing an account have one without a
    // `Login` call.
    c.state.signIn(c.state.accountByEmail("demo@example.com")!);
    // `DownloadApp` refuses a hash other than the announced one, so the loop below has to send
    // this one.
    const hash = c.state.appVersion.value.android?.default?.package?.hash;
    for (const name of Object.keys(CORE_METHODS) as CoreMethodName[]) {
      if (CORE_METHODS[name] === "unary") {
        // Requests with default fields may be refused by a method's own checks, never for want of a handler.
        await unary(cl, name).catch((e: grpc.ServiceError) => {
          expect([grpc.status.UNIMPLEMENTED, grpc.status.INTERNAL], `${name}: ${e.details}`).not.toContain(e.code);
        });
      } else {
        // The cast is needed because `name` is a union of methods here, and no single request type
        // fits them all.
        const s = stream(cl, name, name === "DownloadApp" ? ({ hash } as never) : undefined);
        await expect(s.next(), name).resolves.toBeDefined();
        s.cancel();
      }
    }
    // Counts distinct methods as the core recorded them. Adding or removing a method in
    // `CORE_METHODS` means changing this number.
    expect(new Set(c.calls().map((x) => x.method)).size).toBe(45);
  });
});
