/*
 * Drives the tunnel's status code with a scripted core client under fake timers, so that retry
 * pauses can be checked to the millisecond. Each subscription takes the next script; its statuses
 * flow into the tunnel's observables, the analytics sinks and the printed log, which the tests
 * then compare. The groups cover the first fetch, the watch loop, a provider that rejects events,
 * the statusLost flag and stopping. The loops run without being awaited and move on only when a
 * test advances the clock.
 */
import { create } from "@bufbuild/protobuf";
import { scriptedStream, type StreamScript } from "../core_client/testing/scriptedStream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreApiClient } from "../core_client/client";
import { testCore, coreHolder } from "../app/testing/coreHolder";
import { GrpcError } from "../core_client/grpcError";
import {
  TunnelStatusSchema,
  TunnelStatus_SelectReason,
  TunnelStatus_State,
  type TunnelStatus,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { AnalyticsSinkName, AppServices, SinkRecord } from "../platform/appServices";
import { initAnalyticsProviders, resetAnalyticsFailuresForTests } from "../app/analytics/analytics";
import { firebaseProvider } from "../app/analytics/firebaseProvider";
import { installCrashReporter, type CrashRecord } from "../app/crashReporter";
import { onUncaughtError } from "../app/startup/main";
import { findController, registry } from "../app/registry";
import { installAppPlatform } from "../app/startup/appPlatform";
import { setEnvironmentForTests } from "../app/startup/environment";
import { putControllers } from "../features";
import { UserController } from "../account";
import { FIRST_STATUS_GRACE_MS, TunnelController, sendStopTunnel, watchTunnelStatusLoop } from "./TunnelController";

type Script = StreamScript<TunnelStatus>;
const stream = (script: Script) => scriptedStream(script);

/**
 * One script for each subscription, used up from the front. Tests that subscribe through the
 * default client fill it before they start a fetch or a loop.
 */
let opened: Script[];
let printed: string[];
let events: SinkRecord[];
let attributed: SinkRecord[];
let crashes: CrashRecord[];
let opens: number;

beforeEach(async () => {
  vi.useFakeTimers();
  printed = [];
  events = [];
  attributed = [];
  crashes = [];
  opens = 0;
  resetAnalyticsFailuresForTests();
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void printed.push(String(l)));
  installAppPlatform({
    analyticsSink: {
      append: async (s: AnalyticsSinkName, r: SinkRecord) => {
        // Only events are kept, sorted by sink: "analytics" and "attribution" are recorded apart,
        // so a test can see what one received while the other was refusing.
        if (r.kind !== "event") return;
        if (s === "analytics") events.push(r);
        if (s === "attribution") attributed.push(r);
      },
    },
  } as unknown as AppServices);
  // The sink and the environment are in place before the providers are started on the next line.
  setEnvironmentForTests({ AF_DEV_KEY: "k" });
  await initAnalyticsProviders();
  installCrashReporter({ recordError: (error, stack, fatal) => void crashes.push({ error, stack, fatal }), setCustomKey: () => {}, log: () => {} });
  testCore.client = {
    watchTunnelStatus: () => {
      // Counts every subscription, so a test can tell a loop that survived from one that quietly
      // subscribed again.
      opens++;
      const next = opened.shift();
      // With no script left the stream stays open and silent, which keeps a loop from
      // resubscribing over and over.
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

/**
 * Called without a node it leaves nodeActive unset, which the loop reports as an empty string.
 */
const running = (node?: string) =>
  create(TunnelStatusSchema, { state: TunnelStatus_State.RUNNING, nodeActive: node, selectReason: TunnelStatus_SelectReason.Better });

describe("fetchFirstTunnelStatus", () => {
  it("retries every second until a first status arrives", async () => {
    // The second script ends without a status, and that counts as a failed attempt just like the
    // refused connection.
    opened = [
      { values: [], then: new GrpcError(14, "connection refused") },
      { values: [], then: "end" },
      { values: [running("n1")], then: "hang" },
    ];
    const tunnel = findController(TunnelController);
    let done = false;
    void tunnel.fetchFirstTunnelStatus().then(() => (done = true));
    // Attempts fall at 0, 1000 and 2000 ms. At 1999 ms two have failed and been printed, and the
    // third is one millisecond away.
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
    // Set before the loop starts, because the user's id goes into the parameters of each connect
    // event.
    findController(UserController).user.value.userId = "42";
    opened = [{ values: [running(), running()], then: "end" }, { values: [create(TunnelStatusSchema)], then: "hang" }];
    const tunnel = findController(TunnelController);
    const controller = new AbortController();
    // Not awaited: the loop keeps resubscribing until the signal is aborted at the end of the
    // test.
    void watchTunnelStatusLoop(coreHolder(), tunnel.state, tunnel.nodeActive, tunnel.selectReason, controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    const connect = { userId: "42", state: "RUNNING", node: "", reason: "Better" };
    // Two equal statuses give two equal events, so the loop does not filter out repeats.
    expect(events).toEqual([
      { kind: "event", name: "connect", params: connect },
      { kind: "event", name: "connect", params: connect },
    ]);
    expect(printed.filter((l) => l.startsWith("==========="))).toEqual([
      "===========watch vpn state===state: RUNNING====select_node: =====,recReason: Better=====",
      "===========watch vpn state===state: RUNNING====select_node: =====,recReason: Better=====",
    ]);
    // This is the start of the loop's error line. A stream that simply ends is followed by a new
    // subscription without printing it.
    expect(printed.some((l) => l.startsWith("watch vpn state "))).toBe(false);

    await vi.advanceTimersByTimeAsync(1999);
    expect(events).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toHaveLength(3);
    // A status with no fields set reads as STOPPED, and it is stored and reported like any other.
    expect(tunnel.state.value).toBe(TunnelStatus_State.STOPPED);
    controller.abort();
  });
});

describe("watchTunnelStatusLoop with a refusing analytics provider", () => {
  it("keeps its one subscription, the next provider gets every status, and the refusal is one non-fatal record", async () => {
    // As the guarded zone does in the page: an error nobody handled is a fatal record.
    process.on("unhandledRejection", onUncaughtError);
    try {
      // Makes one provider reject every event, while the one behind the attribution sink goes on
      // working.
      vi.spyOn(firebaseProvider, "logEvent").mockRejectedValue(new Error("analytics refused the event"));
      let push: (s: TunnelStatus) => void = () => {};
      const queue: TunnelStatus[] = [];
      let wake = () => {};
      opened = [];
      testCore.client = {
        watchTunnelStatus: () => {
          opens++;
          // Queues the status and then wakes the stream if it is parked. The queue is what counts:
          // a status pushed while the stream is busy waits there.
          push = (s) => (queue.push(s), wake());
          return {
            cancel: () => wake(),
            async *[Symbol.asyncIterator]() {
              for (;;) {
                // Empties the queue before parking again, so several statuses pushed before one
                // wake-up are all delivered, in order.
                while (queue.length) yield queue.shift()!;
                await new Promise<void>((r) => (wake = r));
              }
            },
          };
        },
      } as unknown as CoreApiClient;
      const tunnel = findController(TunnelController);
      const controller = new AbortController();
      void watchTunnelStatusLoop(coreHolder(), tunnel.state, tunnel.nodeActive, tunnel.selectReason, controller.signal);
      await vi.advanceTimersByTimeAsync(0);
      for (const node of ["n1", "n2", "n3", "n4"]) {
        push(running(node));
        // Longer than the loop's 2 s pause. Had a rejection broken the subscription, a second one
        // would have opened by now and opens would exceed 1.
        await vi.advanceTimersByTimeAsync(3000);
      }
      // The attribution sink got all four nodes in order, so a rejection by one provider does not
      // keep the event from the next.
      expect(attributed.map((r) => r.params)).toEqual(["n1", "n2", "n3", "n4"].map((node) => expect.objectContaining({ node })));
      expect(tunnel.nodeActive.value).toBe("n4");
      expect(opens).toBe(1);
      expect(printed.some((l) => l.startsWith("watch vpn state "))).toBe(false);
      // Each of the four refusals is printed, but only the first becomes a crash record, and that
      // one is not fatal.
      expect(printed.filter((l) => l.includes("analytics refused the event"))).toHaveLength(4);
      expect(crashes.map((c) => [String(c.error), c.fatal])).toEqual([["Error: analytics refused the event", false]]);
      controller.abort();
    } finally {
      // The handler sits on the process and not on anything the next beforeEach rebuilds, so it is
      // removed even when an expectation fails.
      process.off("unhandledRejection", onUncaughtError);
    }
  });
});

describe("statusLost", () => {
  it("turns on when the stream fails after delivering, and off with the next element, keeping the last values", async () => {
    opened = [
      { values: [running("n1")], then: new GrpcError(14, "Connection dropped") },
      { values: [], then: new GrpcError(14, "connection refused") },
      { values: [running("n2")], then: "hang" },
    ];
    const tunnel = findController(TunnelController);
    const controller = new AbortController();
    // The last argument, left out by the tests above, is what links the loop to statusLost.
    void watchTunnelStatusLoop(coreHolder(), tunnel.state, tunnel.nodeActive, tunnel.selectReason, controller.signal, tunnel.statusStream);
    // No time has to pass: n1 arrives and the stream fails within the same step.
    await vi.advanceTimersByTimeAsync(0);
    expect(tunnel.statusLost.value).toBe(true);
    // Losing the stream says nothing about the tunnel itself, so the last known state and node
    // stay as they were.
    expect([tunnel.state.value, tunnel.nodeActive.value]).toEqual([TunnelStatus_State.RUNNING, "n1"]);
    // The failed re-subscription keeps it on; the first element of the next one clears it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(tunnel.statusLost.value).toBe(true);
    // The openings fall at 0, 2000 and 4000 ms, and the third one delivers n2.
    await vi.advanceTimersByTimeAsync(2000);
    expect(tunnel.statusLost.value).toBe(false);
    expect(tunnel.nodeActive.value).toBe("n2");
    controller.abort();
  });

  it("a normal end counts as down too", async () => {
    opened = [{ values: [running("n1")], then: "end" }];
    const tunnel = findController(TunnelController);
    const controller = new AbortController();
    void watchTunnelStatusLoop(coreHolder(), tunnel.state, tunnel.nodeActive, tunnel.selectReason, controller.signal, tunnel.statusStream);
    // The stream ended right after n1. The flag is already on during the pause, before any new
    // subscription is tried.
    await vi.advanceTimersByTimeAsync(0);
    expect(tunnel.statusLost.value).toBe(true);
    controller.abort();
  });

  it.each([
    ["a first status in time keeps it off", 4000, false],
    ["no status within the grace turns it on", undefined, true],
  ] as const)("at start: %s", async (_name, answerAtMs, lostAfterGrace) => {
    const refused = { values: [], then: new GrpcError(14, "connection refused") } as Script;
    opened = Array.from({ length: 10 }, () => refused);
    // Attempts are a second apart, so the index is the time in seconds: 4000 / 1000 = 4 puts the
    // answer behind the refusals at 0, 1, 2 and 3 s.
    if (answerAtMs !== undefined) opened.splice(answerAtMs / 1000, 0, { values: [running("n1")], then: "hang" });
    // A controller of its own: the process-wide one has seen statuses in earlier tests.
    const tunnel = new TunnelController();
    void tunnel.fetchFirstTunnelStatus();
    await vi.advanceTimersByTimeAsync(FIRST_STATUS_GRACE_MS - 1);
    // Failed first fetches before the grace say nothing yet.
    expect(tunnel.statusLost.value).toBe(false);
    // The grace runs out exactly here. The flag turns on only if no status has come by then; the
    // one received at 4 s keeps it off.
    await vi.advanceTimersByTimeAsync(1);
    expect(tunnel.statusLost.value).toBe(lostAfterGrace);
  });
});

describe("stopping", () => {
  it("stopTunnel drops a pending reconnect before the core has answered", async () => {
    // Replaced by the resolver of the pending call, so the test decides when the core answers.
    let answer = () => {};
    const sent: string[] = [];
    testCore.client = {
      stopTunnel: () => {
        sent.push("StopTunnel");
        return new Promise((r) => (answer = () => r({})));
      },
    } as unknown as CoreApiClient;
    const tunnel = findController(TunnelController);
    tunnel.autoConnect.value = true;
    tunnel.state.value = TunnelStatus_State.RUNNING;
    // The core has not answered yet. If stopTunnel waited for the answer, this await would never
    // finish.
    await tunnel.stopTunnel();
    expect(tunnel.autoConnect.value).toBe(false);
    // Lets the pending promise steps run, so that the request has reached the client before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(["StopTunnel"]);
    answer();
    // stopTunnel does not set the state itself; it stays RUNNING here because no status has
    // reported anything else.
    expect(tunnel.state.value).toBe(TunnelStatus_State.RUNNING);
  });

  it("a failed StopTunnel is printed and reported, and never thrown", async () => {
    testCore.client = {
      stopTunnel: async () => {
        throw new GrpcError(14, "core gone");
      },
    } as unknown as CoreApiClient;
    // Resolving with undefined shows that the error was handled inside, so callers may drop the
    // promise. The printed line is then the visible trace of the failure.
    await expect(sendStopTunnel(coreHolder())).resolves.toBeUndefined();
    expect(printed.some((l) => l.startsWith("stop vpn error. "))).toBe(true);
  });
});
