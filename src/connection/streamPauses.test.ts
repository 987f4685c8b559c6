// Every long-lived core stream waits its own pause before it subscribes
// again: one after a normal end, one after a failure. Each row runs one loop
// against a client whose first subscription delivers and ends, whose second
// fails and whose third stays open, and reads when each was opened.

import { create, type DescMessage } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreApiClient } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import {
  NodeConfSchema,
  TunnelStatusSchema,
  WatchAssetsVersion_ResponseSchema,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { PrefsSchema } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { UserSchema } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { scriptedStream, type StreamScript } from "../core_client/testing/scriptedStream";
import { installCrashReporter } from "../app/crashReporter";
import { testCore } from "../app/testing/coreHolder";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { findController, registry } from "../app/registry";
import { putControllers } from "../features";
import { UserController } from "../account";
import { NodeController } from "./NodeController";
import { PrefsController, watchAssetsVersionLoop, watchPrefsLoop } from "./PrefsController";
import { TunnelController, watchTunnelStatusLoop } from "./TunnelController";

/**
 * One stream and its expected timing. The method is the client call that the scripted stream
 * replaces, the element is the message type it delivers once, and the error line is the prefix
 * printed before the failure.
 */
interface Row {
  stream: string;
  method: keyof CoreApiClient;
  element: DescMessage;
  run: (signal: AbortSignal) => Promise<void>;
  afterEndMs: number;
  afterErrorMs: number;
  errorLine: string;
}

const rows: Row[] = [
  {
    stream: "tunnel status",
    method: "watchTunnelStatus",
    element: TunnelStatusSchema,
    // Looked up inside run, not when the table is built, because the controllers are registered
    // only in beforeEach.
    run: (signal) => {
      const t = findController(TunnelController);
      return watchTunnelStatusLoop(t.holder, t.state, t.nodeActive, t.selectReason, signal);
    },
    afterEndMs: 2000,
    afterErrorMs: 2000,
    errorLine: "watch vpn state ",
  },
  {
    stream: "preferences",
    method: "watchPrefs",
    element: PrefsSchema,
    run: (signal) => {
      const p = findController(PrefsController);
      return watchPrefsLoop(p.prefsStream, p.routingRule, p.selectedZoneId, signal);
    },
    afterEndMs: 2000,
    afterErrorMs: 2000,
    errorLine: "watch prefs error ",
  },
  {
    stream: "assets version",
    method: "watchAssetsVersion",
    element: WatchAssetsVersion_ResponseSchema,
    // The pause is 20 ms here, so the three subscriptions open at 0, 20 and 40 ms.
    run: (signal) => watchAssetsVersionLoop(findController(PrefsController).assetsVersion, signal),
    afterEndMs: 20,
    afterErrorMs: 20,
    errorLine: "watch asset error ",
  },
  {
    stream: "node configuration",
    method: "watchNodeConf",
    element: NodeConfSchema,
    run: (signal) => findController(NodeController).store.watchNodeConfLoop(signal),
    afterEndMs: 2000,
    afterErrorMs: 2000,
    errorLine: "watch node conf error ",
  },
  {
    stream: "user",
    method: "watchUser",
    element: UserSchema,
    // A normal end is followed by a new subscription with no pause, while a failure waits 2 s: the
    // opening times are 0, 0 and 2000 ms.
    run: (signal) => findController(UserController).startUserWatch(signal),
    afterEndMs: 0,
    afterErrorMs: 2000,
    errorLine: "watchUser is error ",
  },
];

let printed: string[];
let stop: AbortController;

// Fake timers are installed before any controller exists, so nothing made here can hold a real
// timer. The registry is emptied before the controllers are put in, so each row starts with its
// own.
beforeEach(() => {
  vi.useFakeTimers();
  printed = [];
  stop = new AbortController();
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void printed.push(String(l)));
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  installPreferences(new MemoryPreferences(new Map([["user.userid", "5"]])));
  registry.clear();
  putControllers();
});

afterEach(() => {
  // Ends the loop whose third subscription is still open, before the client and the controllers
  // are taken away from it.
  stop.abort();
  testCore.client = undefined;
  registry.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the pauses of the core streams", () => {
  it.each(rows)("$stream: $afterEndMs ms after an end, $afterErrorMs ms after a failure", async (row) => {
    // Code 14 is gRPC's UNAVAILABLE status.
    const failure = new GrpcError(14, `${row.stream} gone`);
    // Used up in order, one script per subscription. The open third stream stops the loop from
    // subscribing again, so the list of opening times stays at three.
    const scripts: StreamScript<unknown>[] = [
      { values: [create(row.element)], then: "end" },
      { values: [], then: failure },
      { values: [], then: "hang" },
    ];
    const openedAt: number[] = [];
    // The fake timers also replace Date, so these differences are virtual milliseconds and can be
    // compared exactly.
    const start = Date.now();
    // Only the row's own stream and getUser exist on this client, hence the cast. A loop that
    // called another method would fail.
    testCore.client = {
      getUser: async () => ({}),
      [row.method]: () => {
        openedAt.push(Date.now() - start);
        // With the scripts used up, a further subscription hangs too, so an unwanted fourth one
        // shows as an extra opening time.
        return scriptedStream(scripts.shift() ?? { values: [], then: "hang" });
      },
    } as unknown as CoreApiClient;
    void row.run(stop.signal);
    // Longer than the slowest row needs: 2000 + 2000 = 4000 ms. The rest of the time would expose
    // further subscriptions.
    await vi.advanceTimersByTimeAsync(10_000);
    // With 2000 ms for both pauses this reads 0, 2000 and 4000.
    expect(openedAt).toEqual([0, row.afterEndMs, row.afterEndMs + row.afterErrorMs]);
    // Exactly one line may match, so a normal end must not print the error. Matching on the
    // trimmed prefix also catches a line with different spacing, which then fails the full
    // comparison.
    expect(printed.filter((l) => l.startsWith(row.errorLine.trimEnd()))).toEqual([row.errorLine + String(failure)]);
  });
});
