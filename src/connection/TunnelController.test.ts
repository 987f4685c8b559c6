import { create } from "@bufbuild/protobuf";
import { scriptedStream, type StreamScript } from "../core_client/testing/scriptedStream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { coreClientHolder, type CoreApiClient } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import {
  TunnelStatusSchema,
  TunnelStatus_SelectReason,
  TunnelStatus_State,
  type TunnelStatus,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { AnalyticsSinkName, AppServices, SinkRecord } from "../platform/appServices";
import { initAnalyticsProviders } from "../app/analytics/analytics";
import { installCrashReporter } from "../app/crashReporter";
import { findController, registry } from "../app/registry";
import { installAppPlatform } from "../app/startup/appPlatform";
import { setEnvironmentForTests } from "../app/startup/environment";
import { putControllers } from "../app/startup/registerControllers";
import { UserController } from "../account/UserController";
import { TunnelController, sendStopTunnel, watchTunnelStatusLoop } from "./TunnelController";

type Script = StreamScript<TunnelStatus>;
const stream = (script: Script) => scriptedStream(script);

let opened: Script[];
let printed: string[];
let events: SinkRecord[];

beforeEach(async () => {
  vi.useFakeTimers();
  printed = [];
  events = [];
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void printed.push(String(l)));
  installAppPlatform({
    analyticsSink: {
      append: async (s: AnalyticsSinkName, r: SinkRecord) => void (s === "analytics" && r.kind === "event" && events.push(r)),
    },
  } as unknown as AppServices);
  setEnvironmentForTests({ AF_DEV_KEY: "k" });
  await initAnalyticsProviders();
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  coreClientHolder.client = {
    watchTunnelStatus: () => {
      const next = opened.shift();
      if (!next) return stream({ values: [], then: "hang" });
      return stream(next);
    },
  } as unknown as CoreApiClient;
  registry.clear();
  putControllers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const running = (node?: string) =>
  create(TunnelStatusSchema, { state: TunnelStatus_State.RUNNING, nodeActive: node, selectReason: TunnelStatus_SelectReason.Better });

describe("fetchFirstTunnelStatus", () => {
  it("retries every second until a first status arrives", async () => {
    opened = [
      { values: [], then: new GrpcError(14, "connection refused") },
      { values: [], then: "end" },
      { values: [running("n1")], then: "hang" },
    ];
    const tunnel = findController(TunnelController);
    let done = false;
    void tunnel.fetchFirstTunnelStatus().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    expect(printed.filter((l) => l.startsWith("get first vpn stat is error "))).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect([tunnel.state.value, tunnel.nodeActive.value, tunnel.selectReason.value]).toEqual([
      TunnelStatus_State.RUNNING,
      "n1",
      TunnelStatus_SelectReason.Better,
    ]);
  });
});

describe("watchTunnelStatusLoop", () => {
  it("stores, reports and prints every status, repeats included, and resubscribes 2 s after an end", async () => {
    findController(UserController).user.value.userId = "42";
    opened = [{ values: [running(), running()], then: "end" }, { values: [create(TunnelStatusSchema)], then: "hang" }];
    const tunnel = findController(TunnelController);
    const controller = new AbortController();
    void watchTunnelStatusLoop(coreClientHolder, tunnel.state, tunnel.nodeActive, tunnel.selectReason, controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    const connect = { userId: "42", state: "RUNNING", node: "", reason: "Better" };
    expect(events).toEqual([
      { kind: "event", name: "connect", params: connect },
      { kind: "event", name: "connect", params: connect },
    ]);
    expect(printed.filter((l) => l.startsWith("==========="))).toEqual([
      "===========watch vpn state===state: RUNNING====select_node: =====,recReason: Better=====",
      "===========watch vpn state===state: RUNNING====select_node: =====,recReason: Better=====",
    ]);
    expect(printed.some((l) => l.startsWith("watch vpn state "))).toBe(false);

    await vi.advanceTimersByTimeAsync(1999);
    expect(events).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toHaveLength(3);
    expect(tunnel.state.value).toBe(TunnelStatus_State.STOPPED);
    controller.abort();
  });
});

describe("stopping", () => {
  it("stopTunnel drops a pending reconnect before the core has answered", async () => {
    let answer = () => {};
    const sent: string[] = [];
    coreClientHolder.client = {
      stopTunnel: () => {
        sent.push("StopTunnel");
        return new Promise((r) => (answer = () => r({})));
      },
    } as unknown as CoreApiClient;
    const tunnel = findController(TunnelController);
    tunnel.autoConnect.value = true;
    tunnel.state.value = TunnelStatus_State.RUNNING;
    await tunnel.stopTunnel();
    expect(tunnel.autoConnect.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(["StopTunnel"]);
    answer();
    expect(tunnel.state.value).toBe(TunnelStatus_State.RUNNING);
  });

  it("a failed StopTunnel is printed and reported, and never thrown", async () => {
    coreClientHolder.client = {
      stopTunnel: async () => {
        throw new GrpcError(14, "core gone");
      },
    } as unknown as CoreApiClient;
    await expect(sendStopTunnel(coreClientHolder)).resolves.toBeUndefined();
    expect(printed.some((l) => l.startsWith("stop vpn error. "))).toBe(true);
  });
});
