// The preferences mirror against a scripted client, with fake timers.

import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoreClientHolder, type CoreApiClient, type CoreStream } from "../core_client/client";
import { testCore } from "../app/testing/coreHolder";
import { GrpcError } from "../core_client/grpcError";
import {
  PrefsSchema,
  Prefs_User_RoutingRule,
  type Prefs,
} from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { WatchAssetsVersion_ResponseSchema } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { textForm } from "../core_client/proto/textForm";
import { putController, registry } from "../app/registry";
import { PrefsController } from "./PrefsController";

/** Opening fails with an Error; else the stream gives the values, then stays open (or ends, or fails). */
type Opening<T> = T[] | Error | { values: T[]; then: "end" | Error };

/**
 * Replays the values and then acts on "then". A hanging stream parks on a promise that only cancel
 * resolves, so cancelling it ends the iteration normally instead of with an error.
 */
function stream<T>(values: T[], then: "hang" | "end" | Error): CoreStream<T> {
  let wake = () => {};
  return {
    cancel: () => wake(),
    async *[Symbol.asyncIterator]() {
      yield* values;
      if (then === "hang") await new Promise<void>((r) => (wake = r));
      else if (then instanceof Error) throw then;
    },
  };
}

let prefsOpenings: Opening<Prefs>[];
let assetsOpenings: Opening<bigint>[];
let opened: { prefs: number; assets: number };
let printed: string[];
let stop: AbortController;

/**
 * Takes one script off the list for each subscription. An exhausted list gives a stream that
 * delivers nothing and stays open, so a watcher that subscribes once more than the test scripted
 * stays quiet and does not go round its retry loop.
 */
function open<T>(list: Opening<T>[]): CoreStream<T> {
  const next = list.shift() ?? [];
  // Thrown while the call is being made, before a stream exists. The async functions that open the
  // streams turn it into a rejection.
  if (next instanceof Error) throw next;
  return Array.isArray(next) ? stream(next, "hang") : stream(next.values, next.then);
}

const fakeCore = {
  watchPrefs: () => {
    // Counted before open can throw, so refused openings are in the totals too.
    opened.prefs += 1;
    return open(prefsOpenings);
  },
  watchAssetsVersion: () => {
    opened.assets += 1;
    const s = open(assetsOpenings);
    return {
      cancel: s.cancel,
      // Wraps each scripted bigint in a response message. A failure of the inner stream passes
      // through the for-await, and cancel goes to the inner stream because that is the one that
      // may be parked.
      async *[Symbol.asyncIterator]() {
        for await (const v of s) yield create(WatchAssetsVersion_ResponseSchema, { version: v });
      },
    };
  },
};

function prefs(init: Parameters<typeof create<typeof PrefsSchema>>[1]): Prefs {
  return create(PrefsSchema, init);
}

let controller: PrefsController;

beforeEach(() => {
  vi.useFakeTimers();
  printed = [];
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void printed.push(String(l)));
  prefsOpenings = [];
  assetsOpenings = [];
  opened = { prefs: 0, assets: 0 };
  stop = new AbortController();
  registry.clear();
  // The holder has to be registered before the controller is built: PrefsController creates a
  // PrefsStream, whose constructor looks the holder up.
  putController(CoreClientHolder, new CoreClientHolder());
  testCore.client = fakeCore as unknown as CoreApiClient;
  controller = new PrefsController();
  controller.prefsStream.captcha.value = false;
  controller.prefsStream.debugUi.value = false;
});

afterEach(() => {
  // Ends the watchers that startStateSync left running, so that they do not carry on into the next
  // test.
  stop.abort();
  registry.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("startStateSync", () => {
  it("retries the assets version every second and the first preferences every 20 ms, then starts both watchers", async () => {
    const down = new GrpcError(14, "core down");
    // In order: two failures and 7n for the first fetch, then 8n for the watcher. The preferences
    // script has three failures and one value, which leaves the watcher a silent open stream.
    assetsOpenings = [down, down, [7n], [8n]];
    prefsOpenings = [down, down, down, [prefs({ user: { routingRule: Prefs_User_RoutingRule.FULL, zoneSelected: "jp" } })]];
    let done = false;
    // Not awaited, because the pauses between attempts pass only when the test advances the fake
    // clock.
    void controller.startStateSync(stop.signal).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.assets).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened.assets).toBe(2);
    // At 2000 ms the third attempt gets 7n, and the first preferences attempt follows at once
    // without a pause of its own.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.assetsVersion.value).toBe(7n);
    expect(opened.prefs).toBe(1);
    // Counted from that first attempt, the openings at 0, 20 and 40 ms fail and the one at 60 ms
    // succeeds, so 40 ms is still too early.
    await vi.advanceTimersByTimeAsync(40);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
    expect(controller.routingRule.value).toBe(Prefs_User_RoutingRule.FULL);
    expect(controller.selectedZoneId.value).toBe("jp");
    // The watchers: one more subscription of each.
    expect(opened).toEqual({ assets: 4, prefs: 5 });
    // 7n came from the first fetch and 8n from the watcher's own subscription. The totals add up
    // the same way: assets 2 failures + 1 + 1 = 4, preferences 3 failures + 1 + 1 = 5.
    expect(controller.assetsVersion.value).toBe(8n);
    expect(printed.filter((l) => l.startsWith("get asset version is error "))).toEqual([
      "get asset version is error " + String(down),
      "get asset version is error " + String(down),
    ]);
    expect(printed.filter((l) => l.startsWith("=========="))).toEqual([
      "==========start state first get======",
      "==========start state first get======",
      "==========start state first get======",
      "==========start state first get end======",
      "==========start state initAdd end======",
      "==========start prefs watch======",
    ]);
  });

  // The first fetch can only raise captcha: a false from the core leaves a true in place.
  it.each([
    ["a first false leaves a true captcha", true, false, true],
    ["a first true sets it", false, true, true],
    ["false stays false", false, false, false],
  ])("%s", async (_name, before, first, after) => {
    controller.prefsStream.captcha.value = before;
    assetsOpenings = [[1n]];
    // Only the first fetch is scripted. The watcher's subscription stays silent; an element there
    // would overwrite captcha and hide what the first fetch did.
    prefsOpenings = [[prefs({ internal: { captcha: first, disconnect: true } })]];
    await controller.startStateSync(stop.signal);
    expect(controller.prefsStream.captcha.value).toBe(after);
    // The line shows the value from before the fetch, since it is printed ahead of the assignment.
    expect(printed).toContain(`captcha chanegd: ${before}, disconnect: true`);
  });

  it("reads preferences without a user as Smart Dispatch and the automatic zone", async () => {
    // Both values start away from their defaults, so the expectations below prove a reset and not
    // merely an untouched field.
    controller.selectedZoneId.value = "de";
    controller.routingRule.value = Prefs_User_RoutingRule.FULL;
    assetsOpenings = [[1n]];
    prefsOpenings = [[prefs({})]];
    await controller.startStateSync(stop.signal);
    expect(controller.routingRule.value).toBe(Prefs_User_RoutingRule.AUTO);
    expect(controller.selectedZoneId.value).toBe("");
  });
});

describe("the watchers", () => {
  it("copy every preferences element, print it, and resubscribe 2 s after an end or a failure", async () => {
    const p2 = prefs({ user: { routingRule: Prefs_User_RoutingRule.FULL }, internal: { debugUi: true, captcha: false } });
    const p3 = prefs({ internal: { captcha: true } });
    const gone = new GrpcError(14, "gone");
    assetsOpenings = [[1n]];
    // One entry for each opening: the first fetch, then the watcher's p2 followed by an end, a
    // failure without elements, and p3.
    prefsOpenings = [[prefs({ internal: { captcha: true } })], { values: [p2], then: "end" }, { values: [], then: gone }, [p3]];
    await controller.startStateSync(stop.signal);
    await vi.advanceTimersByTimeAsync(0);
    const s = controller.prefsStream;
    // The captcha set by the first fetch is false again: the watcher copies the switch in both
    // directions.
    expect([controller.routingRule.value, s.debugUi.value, s.captcha.value]).toEqual([Prefs_User_RoutingRule.FULL, true, false]);
    expect(printed).toContain("==========watch prefs==== " + textForm(p2) + "==true===false");
    expect(opened.prefs).toBe(2);
    // One millisecond short of the pause there is still no new subscription; the next one opens
    // it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(opened.prefs).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.prefs).toBe(3);
    expect(printed).toContain("watch prefs error " + String(gone));
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened.prefs).toBe(4);
    // p3 has no user and no debugUi, so both the rule and the switch fall back to their defaults
    // instead of keeping what p2 had set.
    expect([controller.routingRule.value, s.debugUi.value, s.captcha.value]).toEqual([Prefs_User_RoutingRule.AUTO, false, true]);
  });

  it("resubscribe to the assets version 20 ms after a failure, printing it", async () => {
    const gone = new GrpcError(14, "assets gone");
    // The first fetch takes 1n, the watcher's opening is refused, and its next opening 20 ms later
    // delivers 9n.
    assetsOpenings = [[1n], gone, [9n]];
    prefsOpenings = [[prefs({})]];
    await controller.startStateSync(stop.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(printed).toContain("watch asset error " + String(gone));
    await vi.advanceTimersByTimeAsync(20);
    expect(controller.assetsVersion.value).toBe(9n);
  });
});
