/*
 * Exercises the refresh throttle, the configuration watch loop, the start-up check and the start
 * page's wait against a scripted core client and a fake clock. Each case queues stream scripts or
 * swaps the refresh answer, moves the clock by exact amounts, then checks the printed lines, the
 * call counters and the controller's values. The queue, counters and captured lines are module
 * variables reset before each case. Since the pauses under test are timers, a case has to advance
 * the clock before the next step can happen.
 */
import { create } from "@bufbuild/protobuf";
import { scriptedStream, type StreamScript } from "../core_client/testing/scriptedStream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreApiClient } from "../core_client/client";
import { testCore } from "../app/testing/coreHolder";
import { GrpcError } from "../core_client/grpcError";
import { NodeConfSchema, type NodeConf } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { ZoneSchema } from "../core_client/proto/gen/zykvpn/types/types_pb";
import type { AppServices } from "../platform/appServices";
import { installCrashReporter } from "../app/crashReporter";
import { rootNavigator } from "../app/navigator";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { findController, registry } from "../app/registry";
import { installAppPlatform } from "../app/startup/appPlatform";
import { putControllers } from "../features";
import { markStartupDone, resetStartupDoneForTests } from "../app/startup/startupState";
import { StartPageState } from "../app/startup/StartView";
import { ThemeLocaleController } from "../settings";
import { CONF_SEPARATOR } from "./NodeConfStore";
import { NodeController, RefreshThrottle } from "./NodeController";

type Script = StreamScript<NodeConf>;
const stream = (script: Script) => scriptedStream(script);

let printed: string[];
/**
 * Scripts are taken from the front, one per watchNodeConf call. Once the queue is empty a
 * subscription hangs, so a loop comes to rest there instead of spinning on.
 */
let opened: Script[];
let openCount: number;
let refresh: () => Promise<unknown>;
let refreshCalls: number;

beforeEach(() => {
  // The fixed start time also drives Date.now, which the throttle reads. It must lie more than
  // 5000 ms above zero, or the first refresh after a reset would be refused.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  printed = [];
  opened = [];
  openCount = 0;
  refreshCalls = 0;
  refresh = async () => ({});
  // The arguments of one call are joined without a separator, so expected texts must carry the
  // spaces that the printing code itself passes.
  vi.spyOn(console, "log").mockImplementation((...l: unknown[]) => void printed.push(l.map(String).join("")));
  installAppPlatform({} as AppServices);
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  testCore.client = {
    watchNodeConf: () => {
      openCount++;
      return stream(opened.shift() ?? { values: [], then: "hang" });
    },
    refreshNode: (req: unknown) => {
      refreshCalls++;
      // A mismatch throws inside the try of refreshNodes, which catches it; it then shows up as a
      // false result rather than as this assertion's own message.
      expect(req).toEqual({ noCache: true });
      return refresh();
    },
  } as unknown as CoreApiClient;
  registry.clear();
  putControllers();
  // The controller lives for the process: give each case a fresh throttle.
  const t = findController(NodeController).refreshThrottle;
  // Equal values mean no refresh is running, and zero puts the last start far enough back for the
  // next call to pass.
  t.lastStartMs = t.lastEndMs = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const conf = (...zoneIds: string[]) => create(NodeConfSchema, { zones: zoneIds.map((id) => create(ZoneSchema, { id })) });
const lines = (prefix: string) => printed.filter((l) => l.startsWith(prefix));

describe("RefreshThrottle.tryBegin", () => {
  // Times in ms after the first allowed start at 10 000; "end" is when that refresh ended (null: still running).
  it.each([
    ["a second call while the first still runs, 6 s later", null, 16_000, false],
    ["exactly 5 s after the start of an ended refresh", 10_100, 15_000, false],
    ["1 ms over 5 s after the start", 10_100, 15_001, true],
    ["1 s after a refresh that ended at once", 10_000, 11_000, false],
    ["long after", 10_100, 60_000, true],
  ])("%s", (_what, end, at, allowed) => {
    const t = new RefreshThrottle();
    expect(t.tryBegin(10_000)).toBe(true);
    if (end !== null) t.lastEndMs = end;
    expect(t.tryBegin(at)).toBe(allowed);
    // A refused try must leave the start time alone; otherwise repeated calls would keep pushing
    // the next allowed refresh further away.
    expect(t.lastStartMs).toBe(allowed ? at : 10_000);
  });

  it("allows the first call after start-up", () => {
    expect(new RefreshThrottle().tryBegin(Date.now())).toBe(true);
  });
});

describe("refreshNodes", () => {
  it("sends once for two calls within 5 s; the refused call only logs its try", async () => {
    const nodes = findController(NodeController);
    expect(await nodes.refreshNodes()).toBe(true);
    vi.advanceTimersByTime(3000);
    printed.length = 0;
    expect(await nodes.refreshNodes()).toBe(false);
    expect(refreshCalls).toBe(1);
    expect(printed).toEqual(["refreshNodes try to start"]);
  });

  it("logs the request on success", async () => {
    await findController(NodeController).refreshNodes();
    expect(printed).toEqual(["refreshNodes try to start", "refreshNodes start", 'refreshNodes: {"noCache":true}']);
  });

  it("refuses a call 6 s later while the first still waits for the core", async () => {
    const nodes = findController(NodeController);
    let answer = () => {};
    // Holding back the resolver keeps the refresh open, so its end time is not written. At 6 s the
    // interval has passed, and the running check alone refuses the second call.
    refresh = () => new Promise<void>((r) => (answer = r));
    const first = nodes.refreshNodes();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await nodes.refreshNodes()).toBe(false);
    answer();
    expect(await first).toBe(true);
    expect(refreshCalls).toBe(1);
  });

  it("after a failure at 0 s: reported, refused at 5.0 s, allowed at 5.001 s", async () => {
    const nodes = findController(NodeController);
    refresh = async () => {
      throw new GrpcError(14, "connection refused");
    };
    expect(await nodes.refreshNodes()).toBe(false);
    expect(lines("refreshNodes: exception: ")).toHaveLength(1);
    // The end time is written after a failure too. Without that the throttle would take the failed
    // refresh as still running and refuse every later call.
    expect(nodes.refreshThrottle.lastEndMs).toBe(Date.now());
    vi.advanceTimersByTime(5000);
    expect(await nodes.refreshNodes()).toBe(false);
    vi.advanceTimersByTime(1);
    refresh = async () => ({});
    expect(await nodes.refreshNodes()).toBe(true);
    expect(refreshCalls).toBe(2);
  });
});

describe("watchNodeConfLoop", () => {
  it("logs the growing text of one subscription, its end, and subscribes again 2 s later", async () => {
    const nodes = findController(NodeController);
    opened = [{ values: [conf("us"), conf("jp"), conf("sg")], then: "end" }];
    const stop = new AbortController();
    void nodes.store.watchNodeConfLoop(stop.signal);
    // Advancing by 0 ms lets pending promises settle, so all three configurations and the end
    // arrive while the clock stands still and the 2 s pause has just begun.
    await vi.advanceTimersByTimeAsync(0);
    const each = lines("watch one node conf result ");
    expect(each).toHaveLength(3);
    const texts = ['{"1":[{"1":"us"}]}', '{"1":[{"1":"jp"}]}', '{"1":[{"1":"sg"}]}'];
    expect(each[2]).toBe("watch one node conf result " + texts.map((t) => t + CONF_SEPARATOR).join(""));
    expect(CONF_SEPARATOR).toBe(" /n " + "-".repeat(49));
    expect(lines("watch all conf success result= ")).toEqual(["watch all conf success result= " + texts.map((t) => t + CONF_SEPARATOR).join("")]);
    // The log text accumulates, but the stored configuration is replaced by each element, so the
    // last one remains.
    expect(nodes.store.nodeConf.value.zones.map((z) => z.id)).toEqual(["sg"]);
    expect(openCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(openCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(openCount).toBe(2);
    stop.abort();
  });

  it("keeps the text of a long subscription bounded", async () => {
    const nodes = findController(NodeController);
    // An entry such as zone-2999 takes 25 characters of JSON plus 53 of separator, 78 in all. The
    // 3000 entries come to about 233 000, well past the 100 000 limit, so the front has to be cut
    // repeatedly.
    const many = Array.from({ length: 3000 }, (_, i) => conf(`zone-${i}`));
    opened = [{ values: many, then: "hang" }];
    const stop = new AbortController();
    void nodes.store.watchNodeConfLoop(stop.signal);
    await vi.advanceTimersByTimeAsync(0);
    const last = lines("watch one node conf result ").at(-1)!;
    expect(last.length).toBeLessThanOrEqual("watch one node conf result ".length + 100_000);
    expect(last.endsWith('{"1":[{"1":"zone-2999"}]}' + CONF_SEPARATOR)).toBe(true);
    stop.abort();
  });

  it("reports a failed stream, keeps the configuration and retries every 2 s", async () => {
    const nodes = findController(NodeController);
    nodes.store.nodeConf.value = conf("kept");
    // These fail at 0 s and 2 s. The third subscription, at 4 s, finds the queue empty and hangs,
    // which gives three opens but two errors.
    opened = [
      { values: [], then: new GrpcError(14, "connection refused") },
      { values: [], then: new GrpcError(14, "connection refused") },
    ];
    const stop = new AbortController();
    void nodes.store.watchNodeConfLoop(stop.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines("watch node conf error ")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines("watch node conf error ")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(openCount).toBe(3);
    expect(nodes.store.nodeConf.value.zones.map((z) => z.id)).toEqual(["kept"]);
    stop.abort();
  });
});

describe("checkNodeInitStatus", () => {
  it("with the core down: appInitOk false, the first configuration fails, and start-up goes on after 1 s", async () => {
    // The spread keeps the counting watchNodeConf from the setup, so the open counter below still
    // works.
    testCore.client = {
      ...testCore.client!,
      checkAppInit: async () => {
        throw new GrpcError(14, "connection refused");
      },
    } as CoreApiClient;
    opened = [{ values: [], then: new GrpcError(14, "connection refused") }];
    const nodes = findController(NodeController);
    let done = false;
    void nodes.checkNodeInitStatus().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The watch loop is started without being awaited, so the check finishes although that second
    // subscription hangs.
    expect(done).toBe(true);
    expect(nodes.appInitOk).toBe(false);
    expect(nodes.appInitDone).toBe(false);
    expect(printed).toContain("check node init status result : false");
    expect(lines("watch node conf error ")).toHaveLength(1);
    // The loop has started: its own subscription follows the failed first one.
    expect(openCount).toBe(2);
  });
});

describe("startNodeWatch", () => {
  // The start page's own counter rises by one each second; home comes through the user refresh, which waits 1 s itself.
  it.each([
    ["once the set-up is done: 2 s, then the refresh", true, 3000],
    ["while the set-up never ends: at the fifth tick, then the refresh", false, 6000],
  ])("%s", async (_what, setUpDone, homeAt) => {
    installPreferences(new MemoryPreferences());
    testCore.client = { ...testCore.client, getUser: async () => ({}) } as unknown as CoreApiClient;
    resetStartupDoneForTests();
    if (setUpDone) markStartupDone();
    rootNavigator.setRoutes((p) => (p === "/init" || p === "/home" ? () => null : undefined));
    void rootNavigator.replaceAll("/init");
    const page = new StartPageState(findController(ThemeLocaleController), findController(NodeController));
    page.start();
    try {
      // Stopping 1 ms short and then stepping over the boundary pins the moment of the route
      // change from both sides.
      await vi.advanceTimersByTimeAsync(homeAt - 1);
      expect(rootNavigator.currentRoute).toBe("/init");
      await vi.advanceTimersByTimeAsync(1);
      expect(rootNavigator.currentRoute).toBe("/home");
      expect(lines("startNodeWatch  ")).toHaveLength(1);
    } finally {
      // Done in a finally block so that a failed assertion leaves neither a running page nor a set
      // start-up flag to the next case.
      page.close();
      resetStartupDoneForTests();
    }
  });
});
