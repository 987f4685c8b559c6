/*
 * Drives the network monitor through simulated seconds and checks when it reports the network as
 * unstable or unavailable. A fake platform holds each probe open until the test replies, so a test
 * decides whether a tick passes with a probe in flight, which is what adds to the failure count.
 * The tunnel state, connectivity reports and app lifecycle are fed in by hand, since each can
 * change the thresholds or the count. Every test starts with the monitor running on wifi and its
 * first probe unanswered, so simply advancing time simulates a hanging network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../app/observable";
import { setAppLifecycleState } from "../app/lifecycle";
import { putController, registry } from "../app/registry";
import { TunnelStatus_State } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { ConnectivityKind, ProbeResult } from "../platform/appServices";
import { NetworkMonitorController, probeOutcome } from "./NetworkMonitorController";
import type { NetworkPlatform } from "./networkMonitorPlatform";
import { TunnelController } from "./TunnelController";

/** A platform whose probes are answered by the test, one at a time. */
class FakePlatform implements NetworkPlatform {
  kinds: ConnectivityKind[] = ["wifi"];
  probes = 0;
  private answer: ((r: ProbeResult) => void) | undefined;
  listener: ((kinds: ConnectivityKind[]) => void) | undefined;

  /**
   * Hands out a copy, so a later change to the fake's list cannot reach an array the monitor
   * already holds. `kinds` is read at call time, so a test can change the answer before the next
   * query.
   */
  currentConnectivity = async () => [...this.kinds];
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): void {
    this.listener = listener;
  }
  /**
   * The promise stays open until `reply` is called. Only the latest resolver is kept, so the fake
   * relies on the monitor having one probe in flight at a time, and the counter lets tests check
   * that.
   */
  probe(): Promise<ProbeResult> {
    this.probes += 1;
    return new Promise((resolve) => (this.answer = resolve));
  }
  get pending(): boolean {
    return this.answer !== undefined;
  }
  /**
   * The resolver is cleared before it is called, so a probe started in response can store its own
   * without being wiped. Advancing by 0 ms runs the promise continuations, so the flags and the
   * log are up to date on return. With no probe open, this only does that flush.
   */
  async reply(result: ProbeResult): Promise<void> {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(result);
    await vi.advanceTimersByTimeAsync(0);
  }
}

let platform: FakePlatform;
let tunnelState: ObservableValue<TunnelStatus_State>;
let monitor: NetworkMonitorController;
let printed: string[];

// Fake timers come first, so that the timers the monitor starts are under the test's control. The
// tunnel controller is replaced by an object holding only `state`, registered before the monitor
// is made. The final advance by 0 ms lets the connectivity answer arrive and the first probe
// begin.
beforeEach(async () => {
  vi.useFakeTimers();
  printed = [];
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void printed.push(String(l)));
  registry.clear();
  tunnelState = new ObservableValue<TunnelStatus_State>(TunnelStatus_State.STOPPED);
  putController(TunnelController, { state: tunnelState } as unknown as TunnelController);
  platform = new FakePlatform();
  monitor = new NetworkMonitorController(platform);
  monitor.startConnectionHealthChecks();
  await vi.advanceTimersByTimeAsync(0);
});

// The lifecycle state outlives a single test, and some tests end in "paused" or "detached", so it
// is put back to "resumed" for the next one.
afterEach(() => {
  monitor.close();
  setAppLifecycleState("resumed");
  registry.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flags = () => ({ unstable: monitor.networkUnstable.value, available: monitor.networkAvailable.value });

/** Flags after each of n ticks. */
async function ticks(n: number): Promise<{ unstable: boolean; available: boolean }[]> {
  const seen = [];
  for (let i = 0; i < n; i++) {
    // One tick is 1000 ms. The flags are read after the timers and promises of that second have
    // run, so entry 0 is the state after the first tick.
    await vi.advanceTimersByTimeAsync(1000);
    seen.push(flags());
  }
  return seen;
}

/** The first tick (1-based) at which pick(flags) holds, within n ticks. */
async function firstTickWhere(n: number, pick: (f: { unstable: boolean; available: boolean }) => boolean): Promise<number> {
  // All n ticks are run even when an early one matches, so the clock always ends n seconds later.
  // If none matches, `findIndex` gives -1 and the result is 0, which no real tick can be.
  const seen = await ticks(n);
  return seen.findIndex(pick) + 1;
}

describe("a probe that hangs", () => {
  // Each tick with the probe still open counts one failure, so unstable appears in the third entry
  // and unavailable in the eighth. The probe count stays at 1 because the next probe waits for
  // this one's answer.
  it("turns the network unstable after 3 ticks and unavailable after 8", async () => {
    expect(platform.pending).toBe(true);
    const seen = await ticks(8);
    expect(seen.map((f) => f.unstable)).toEqual([false, false, true, true, true, true, true, true]);
    expect(seen.map((f) => f.available)).toEqual([true, true, true, true, true, true, true, false]);
    expect(platform.probes).toBe(1);
  });

  // One tick passes while the tunnel runs, so the fifteenth tick after the stop is the sixteenth
  // in all. The raised thresholds stay in force after the tunnel stops.
  it("takes 16 ticks to go unavailable once the tunnel has run, also after it stopped", async () => {
    tunnelState.value = TunnelStatus_State.RUNNING;
    await vi.advanceTimersByTimeAsync(1000);
    tunnelState.value = TunnelStatus_State.STOPPED;
    expect(await firstTickWhere(20, (f) => !f.available)).toBe(15);
    expect(monitor.offlineThreshold).toBe(16);
    expect(monitor.recoveryThreshold).toBe(10);
  });

  // A failed probe neither clears nor raises the count. The new probe starts exactly 1000 ms after
  // the failure, and the tick at that same moment adds nothing, so the count goes from 5 to 8 over
  // the three ticks that follow.
  it("keeps counting across a failed probe while the next one hangs", async () => {
    await ticks(5);
    await platform.reply({ error: "probe timed out after 10000 ms" });
    expect(printed).toContain("Test Connection error: probe timed out after 10000 ms");
    await vi.advanceTimersByTimeAsync(999);
    expect(platform.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.probes).toBe(2);
    // 5 ticks counted before the failure; 3 more with the new probe in flight.
    expect(await firstTickWhere(4, (f) => !f.available)).toBe(3);
  });
});

describe("recovery", () => {
  // Three ticks with the probe open reach the unstable limit, and the 200 then ends the failures,
  // so each case starts its healthy ticks from the same point.
  async function becomeUnstable(): Promise<void> {
    await ticks(3);
    expect(flags().unstable).toBe(true);
    await platform.reply({ status: 200 });
  }

  // The last column is the tick of the loop below at which unstable clears. A tunnel that has run
  // raises the recovery threshold, so clearing takes until tick 12 and not 7, even though the
  // tunnel is stopped again before the healthy ticks begin.
  it.each([
    ["with the first thresholds", false, 7],
    ["after the tunnel has run", true, 12],
  ])("a success clears unstable at the right healthy tick %s", async (_name, ran, tick) => {
    if (ran) {
      tunnelState.value = TunnelStatus_State.RUNNING;
      await becomeUnstable();
      tunnelState.value = TunnelStatus_State.STOPPED;
    } else {
      await becomeUnstable();
    }
    // Later probes succeed at once, so no tick counts a failure.
    const seen: boolean[] = [];
    // Fourteen ticks leave room beyond the later expected clearing at 12. If the flag never
    // cleared, the index sum below would be 0 and the case would fail.
    for (let i = 0; i < 14; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      if (platform.pending) await platform.reply({ status: 200 });
      seen.push(flags().unstable);
    }
    expect(seen.indexOf(false) + 1).toBe(tick);
    expect(flags().available).toBe(true);
  });

  // The success sets the count to 0 at once, but the flags are worked out only on a tick. After
  // that tick the network is available yet still unstable, because unstable needs a run of healthy
  // ticks to clear.
  it("brings available back at the next tick after a success", async () => {
    await ticks(8);
    expect(flags().available).toBe(false);
    await platform.reply({ status: 200 });
    expect(monitor.failureSeconds).toBe(0);
    await ticks(1);
    expect(flags()).toEqual({ unstable: true, available: true });
  });

  // Checking at 2999 ms and again 1 ms later pins the delay from both sides. The 503 counts as a
  // failure although a response arrived, so the third probe follows after one second.
  it("waits 3 s after a success and 1 s after a failure before the next probe", async () => {
    await platform.reply({ status: 200 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(platform.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.probes).toBe(2);
    await platform.reply({ status: 503 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.probes).toBe(3);
  });

  // Ten failures would pass both first limits, 3 and 8, if they counted. Each probe is answered
  // before a tick finds it open, so the count stays at 0: time spent waiting is measured, not the
  // number of errors.
  it("counts nothing for a probe that fails at once", async () => {
    for (let i = 0; i < 10; i++) {
      await platform.reply({ error: "connect ECONNREFUSED 127.0.0.1:9" });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(monitor.failureSeconds).toBe(0);
    expect(flags()).toEqual({ unstable: false, available: true });
  });
});

// Only 200 is a success. 204 is the special case: it is not ok, yet gives no error to print,
// unlike the other statuses. A probe that got no response passes its own error text through
// unchanged.
describe("probeOutcome", () => {
  it.each<[ProbeResult, boolean, string | undefined]>([
    [{ status: 200 }, true, undefined],
    [{ status: 204 }, false, undefined],
    [{ status: 302 }, false, "HTTP status 302"],
    [{ status: 503 }, false, "HTTP status 503"],
    [{ error: "fetch failed: connect ECONNREFUSED" }, false, "fetch failed: connect ECONNREFUSED"],
  ])("%j is ok %s, printed error %s", (result, ok, error) => {
    expect(probeOutcome(result)).toEqual(error === undefined ? { ok } : { ok, error });
  });
});

describe("connectivity reports", () => {
  it.each<[ConnectivityKind[], boolean]>([
    [["none"], false],
    [["bluetooth"], false],
    [["other"], false],
    [["ethernet"], true],
    [["wifi"], true],
    [["mobile", "vpn"], true],
  ])("%j: the network stays available %s at the next tick", async (kinds, available) => {
    // Answering the open probe first makes sure the next tick counts no hanging probe, so any
    // change in the flags comes from the connectivity report alone.
    await platform.reply({ status: 200 });
    platform.listener!(kinds);
    await ticks(1);
    expect(flags()).toEqual({ unstable: !available, available });
  });

  // The monitor from the setup has already asked for connectivity and was told wifi, so it is
  // closed and a new one started on an offline platform.
  it("a device offline at start shows no network at the first tick", async () => {
    monitor.close();
    platform = new FakePlatform();
    platform.kinds = ["none"];
    monitor = new NetworkMonitorController(platform);
    monitor.startConnectionHealthChecks();
    await ticks(1);
    expect(flags()).toEqual({ unstable: true, available: false });
  });

  // A report of wifi does not clear what "none" has raised. The failed probe is followed by
  // another that stays open, and it is this one that the 200 answers, after which the next tick
  // brings the network back.
  it("wifi coming back changes nothing until a probe succeeds", async () => {
    await platform.reply({ error: "offline" });
    platform.listener!(["none"]);
    await ticks(1);
    platform.listener!(["wifi"]);
    expect((await ticks(3)).every((f) => !f.available)).toBe(true);
    await platform.reply({ status: 200 });
    await ticks(1);
    expect(flags().available).toBe(true);
  });

  // Resuming sets the count to 0 at once while the first probe is still open, so the next tick
  // brings it only to 1, far below 8. In the second half the platform answers "none" on resuming,
  // and that raises the count again before the tick.
  it("a return to the foreground clears the count, and the connectivity answer may raise it again", async () => {
    await ticks(8);
    expect(flags().available).toBe(false);
    setAppLifecycleState("paused");
    setAppLifecycleState("resumed");
    expect(monitor.failureSeconds).toBe(0);
    await ticks(1);
    expect(flags().available).toBe(true);

    platform.kinds = ["none"];
    setAppLifecycleState("paused");
    setAppLifecycleState("resumed");
    await ticks(1);
    expect(flags().available).toBe(false);
  });

  // Eight ticks make the network unavailable, and the ninth must leave it so. Had one of these
  // states cleared the count, that tick would start again from 1 and show the network as
  // available.
  it.each(["inactive", "hidden", "paused", "detached"] as const)("going %s leaves the count of a hanging probe as it was", async (state) => {
    await ticks(8);
    setAppLifecycleState(state);
    await ticks(1);
    expect(flags().available).toBe(false);
  });
});
