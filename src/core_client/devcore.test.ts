// The core client against the development core: real data over TLS by TCP
// and by Unix socket, and a core that restarts under a running app.

import { afterEach, describe, expect, it } from "vitest";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore } from "../../devcore/index";
import { CoreClientHolder, coreClient, type CoreApiClient } from "./client";
import { GrpcError } from "./grpcError";
import { TunnelStatus_State } from "./proto/gen/zykvpn/services/app_local/app_local_pb";
import { startHarness, until, type Harness } from "./testing/harness";

/**
 * Each test fills these two in, harness first, and the hook below empties them, so no test sees
 * another's core. The core is stopped before the harness closes, and the optional calls cover a
 * test that failed before either was set.
 */
let h: Harness | undefined;
let core: DevCore | undefined;
afterEach(async () => {
  await core?.stop();
  await h?.close();
  core = h = undefined;
});

/**
 * Needs an installed platform, since corePlatform throws without one. A new holder gives each test
 * its own provider and watch. coreClient may return after FIRST_CONNECT_WAIT_MS with no channel,
 * hence the extra wait for current.
 */
async function connected(): Promise<CoreApiClient> {
  const client = await coreClient(new CoreClientHolder());
  await until(() => client.channel.current !== undefined);
  return client;
}

describe.each(["tcp", "unix"] as const)("over %s", (transport) => {
  it("reads the core's data and streams, and follows a restart of the core", async () => {
    const dataDir = sharedTestDataDir();
    h = await startHarness(coreIdentityFiles(dataDir));
    core = await startDevCore({ supportDir: h.supportDir, dataDir, transport, delays: { tunnelStartMs: 20, tunnelStopMs: 20 } });
    const client = await connected();
    expect(client.channel.current?.endpoint.kind).toBe(transport);

    const info = await client.getAppInfo({});
    expect(info.app?.version?.main).not.toBe("");
    const states: TunnelStatus_State[] = [];
    const stream = client.watchTunnelStatus({});
    // Reads in the background so that the test can start the tunnel meanwhile; returning at
    // RUNNING leaves the loop, which ends the call.
    const reading = (async () => {
      for await (const s of stream) {
        states.push(s.state);
        if (s.state === TunnelStatus_State.RUNNING) return;
      }
    })();
    // The first state must be in before startTunnel, or STOPPED could be missed and the exact list
    // below would not match.
    await until(() => states.length > 0);
    await client.startTunnel({});
    await reading;
    expect(states).toEqual([TunnelStatus_State.STOPPED, TunnelStatus_State.STARTING, TunnelStatus_State.RUNNING]);

    // A restart cuts the old connection; the port file is written again and
    // the next call goes through a new channel.
    const before = client.channel.current;
    // Both outcomes become plain values, so the rejection is handled from the start and a clean
    // end shows up as the string "ended".
    const cut = (async () => {
      for await (const _ of client.watchUser({})) void _;
    })().then(
      () => "ended",
      (e: unknown) => e,
    );
    // Without this wait the restart could come before the core has the stream, and there would be
    // nothing to cut.
    await core.whenStreams("WatchUser", 1);
    await core.restart();
    expect(await cut).toBeInstanceOf(GrpcError);
    // Compares object identity: each reconnect makes a new channel object, even if its endpoint
    // has the same values.
    await until(() => client.channel.current !== before, 5000, "channel replaced after restart");
    await expect(client.checkAppInit({})).resolves.toBeDefined();
  });
});

it("carries the core's status code and message unchanged", async () => {
  const dataDir = sharedTestDataDir();
  h = await startHarness(coreIdentityFiles(dataDir));
  core = await startDevCore({ supportDir: h.supportDir, dataDir });
  const client = await connected();
  // codeName is not injected; GrpcError derives it from the code, 16 being the last index of
  // CODE_NAMES.
  core.injectError("Login", { code: 16, details: "password_incorrect" });
  await expect(client.login({})).rejects.toMatchObject({ code: 16, codeName: "UNAUTHENTICATED", statusMessage: "password_incorrect" });
});

it("ends a stream of the replaced channel when another core takes the port file, and the next one runs on the new core", async () => {
  const dataDir = sharedTestDataDir();
  h = await startHarness(coreIdentityFiles(dataDir));
  core = await startDevCore({ supportDir: h.supportDir, dataDir });
  const client = await connected();
  const first = client.channel.current;
  const seen: TunnelStatus_State[] = [];
  const ended = (async () => {
    for await (const s of client.watchTunnelStatus({})) seen.push(s.state);
  })().then(
    () => "ended",
    (e: unknown) => e,
  );
  // One state received shows that the stream runs on the first channel before the second core
  // appears.
  await until(() => seen.length === 1);

  // Sharing supportDir makes this core take over the same port file. It is kept out of the
  // variable that afterEach stops, so the finally block has to stop it.
  const second = await startDevCore({ supportDir: h.supportDir, dataDir });
  try {
    await until(() => client.channel.current !== first, 5000, "channel replaced");
    expect(await ended).toMatchObject({ code: 14, statusMessage: "Channel closed" });
    // The first core still runs, but holds nothing of the app any more.
    await until(() => core!.openStreams() === 0 && core!.connections().open === 0, 1000, "old core let go");
    // Set before the new stream opens, so a first state of RUNNING can only come from the second
    // core; the first was left untouched.
    second.state.setTunnel(TunnelStatus_State.RUNNING, "n1");
    const again = client.watchTunnelStatus({})[Symbol.asyncIterator]();
    expect((await again.next()).value).toMatchObject({ state: TunnelStatus_State.RUNNING });
    await again.return?.();
    await client.checkAppInit({});
    expect(second.calls("CheckAppInit")).toHaveLength(1);
    expect(core.calls("CheckAppInit")).toHaveLength(0);
  } finally {
    await second.stop();
  }
});

it("fails a call whose int32 is out of range before sending it, and sends the same call in range", async () => {
  const dataDir = sharedTestDataDir();
  h = await startHarness(coreIdentityFiles(dataDir));
  core = await startDevCore({ supportDir: h.supportDir, dataDir });
  const client = await connected();
  // 2 ** 31 is one above the int32 maximum 2147483647. unaryCall serializes before it creates the
  // call, and being async it turns the RangeError into a rejection.
  await expect(client.getUserPromotions({ promoteType: 2 ** 31 })).rejects.toThrow(RangeError);
  expect(core.requests("GetUserPromotions")).toEqual([]);
  await client.getUserPromotions({ promoteType: 2 ** 31 - 1 });
  expect(core.requests("GetUserPromotions").map((r) => r.promoteType)).toEqual([2 ** 31 - 1]);
});
