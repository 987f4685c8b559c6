/*
 * Drives the connectivity loop against a host that answers only when the test says so. Fake timers
 * make the retry pause exact, and each step lets the loop react and send its next poll before the
 * test goes on. The record of what was asked shows which list the loop held at each poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityKind, ConnectivityService } from "../platform/appServices";
import { followConnectivity } from "./networkMonitorPlatform";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A host whose long-polls are answered by the test. */
function scriptedHost(first: ConnectivityKind[]) {
  const asked: ConnectivityKind[][] = [];
  let answer: { ok(k: ConnectivityKind[]): void; fail(e: Error): void } | undefined;
  const service: ConnectivityService = {
    current: async () => first,
    nextChange: (known) =>
      new Promise((ok, fail) => {
        // A copy, so the record keeps the list as it was when the poll was made.
        asked.push([...known]);
        answer = { ok, fail };
      }),
  };
  // Answers the newest poll. Advancing by 0 ms runs the waiting promise callbacks, so the loop has
  // replaced the answer with that of its next poll before another step begins.
  const step = async (f: (a: NonNullable<typeof answer>) => void) => {
    f(answer!);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { service, asked, step };
}

describe("followConnectivity", () => {
  it("reports each new list once and asks with the list it last saw", async () => {
    const host = scriptedHost(["wifi"]);
    const seen: ConnectivityKind[][] = [];
    const stop = new AbortController();
    void followConnectivity(host.service, (k) => seen.push(k), stop.signal);
    // Lets current() settle and the first poll start; until then there is no answer to call.
    await vi.advanceTimersByTimeAsync(0);
    await host.step((a) => a.ok(["wifi"])); // the bounded wait ran out, nothing new
    await host.step((a) => a.ok(["none"]));
    await host.step((a) => a.ok(["wifi", "vpn"]));
    expect(seen).toEqual([["none"], ["wifi", "vpn"]]);
    expect(host.asked).toEqual([["wifi"], ["wifi"], ["none"], ["wifi", "vpn"]]);
    stop.abort();
  });

  it("asks again 2 s after the host failed, and stops when told", async () => {
    const host = scriptedHost(["ethernet"]);
    const stop = new AbortController();
    const done = followConnectivity(host.service, () => {}, stop.signal);
    await vi.advanceTimersByTimeAsync(0);
    await host.step((a) => a.fail(new Error("bridge closed")));
    // 1999 ms and then 1 ms more pin the pause to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.asked).toHaveLength(2);
    // Aborting does not cancel a poll already under way. The loop sees the signal once that poll
    // is answered, hence the step before the promise is awaited.
    stop.abort();
    await host.step((a) => a.ok(["none"]));
    await expect(done).resolves.toBeUndefined();
  });
});
