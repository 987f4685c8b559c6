/*
 * Tests connectivity in three layers: the kind derived from an interface name, the list derived
 * from a whole interface table, and the monitor that polls such a table. The monitor reads through
 * a function that returns the variable "table", so a test simulates a network change by assigning
 * a new table. Fake timers drive both the poll interval and the longest wait, so tests covering
 * many seconds finish at once.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityKind } from "../../src/platform/appServices";
import { ConnectivityMonitor, connectivityKinds, interfaceKind } from "./connectivity";

/**
 * The internal flag is what decides whether an address counts as a connection; the other fields
 * just complete the type.
 */
function address(internal = false): NetworkInterfaceInfo {
  return { address: internal ? "127.0.0.1" : "10.0.0.2", netmask: "255.0.0.0", family: "IPv4", mac: "00:00:00:00:00:00", internal, cidr: null };
}

describe("interfaceKind", () => {
  it.each<[string, ConnectivityKind]>([
    ["eth0", "ethernet"],
    ["enp3s0", "ethernet"],
    ["wlan0", "wifi"],
    ["wlp2s0", "wifi"],
    ["tun0", "vpn"],
    ["wg0", "vpn"],
    ["wwan0", "mobile"],
    ["rmnet_data0", "mobile"],
    ["bnep0", "bluetooth"],
    ["docker0", "other"],
    ["veth1a2b", "other"],
  ])("%s is %s", (name, kind) => {
    // The name patterns are anchored at the start. That is why "veth1a2b" is "other" although it
    // contains "eth".
    expect(interfaceKind(name)).toBe(kind);
  });
});

describe("connectivityKinds", () => {
  it.each<[string, Record<string, NetworkInterfaceInfo[]>, ConnectivityKind[]]>([
    ["loopback only", { lo: [address(true)] }, ["none"]],
    ["nothing at all", {}, ["none"]],
    ["an interface without addresses", { eth0: [] }, ["none"]],
    ["a cable", { lo: [address(true)], eth0: [address()] }, ["ethernet"]],
    ["wifi with a tunnel, in the fixed order", { tun0: [address()], wlan0: [address()] }, ["wifi", "vpn"]],
    ["two cables count once", { eth0: [address()], eth1: [address()] }, ["ethernet"]],
  ])("%s", (_name, interfaces, kinds) => {
    // The result follows the order of the kinds constant, not of the table: tun0 is listed first,
    // yet "wifi" precedes "vpn". Kinds are gathered in a set, so two cables give a single
    // "ethernet".
    expect(connectivityKinds(interfaces)).toEqual(kinds);
  });
});

describe("ConnectivityMonitor", () => {
  let table: Record<string, NetworkInterfaceInfo[]>;
  let monitor: ConnectivityMonitor;

  beforeEach(() => {
    // Must precede the waits, since timers started on the real clock wouldn't move when the fake
    // one is advanced.
    vi.useFakeTimers();
    table = { lo: [address(true)], wlan0: [address()] };
    monitor = new ConnectivityMonitor({ read: () => table, pollMs: 2000, maxWaitMs: 30_000 });
  });
  afterEach(() => {
    // Settles any wait a test left open and clears its timers before the real clock returns.
    monitor.close();
    vi.useRealTimers();
  });

  it("answers a change at the next poll", async () => {
    expect(await monitor.current()).toEqual(["wifi"]);
    let answer: ConnectivityKind[] | undefined;
    void monitor.nextChange(["wifi"]).then((k) => (answer = k));
    // The first poll, at 2 seconds, sees the same table and leaves the call waiting. The table
    // changes after it, so the second poll, at 4 seconds, is the one that answers.
    await vi.advanceTimersByTimeAsync(2000);
    expect(answer).toBeUndefined();
    table = { lo: [address(true)] };
    await vi.advanceTimersByTimeAsync(2000);
    expect(answer).toEqual(["none"]);
  });

  it("answers at once when the caller's list is already out of date", async () => {
    // The call samples the table itself and finds "wifi" where the caller knows "none", so it
    // resolves without a timer and the clock needn't be advanced.
    expect(await monitor.nextChange(["none"])).toEqual(["wifi"]);
  });

  it("answers the unchanged list after the longest wait, and stops polling when nobody waits", async () => {
    const read = vi.fn(() => table);
    // Replaces the monitor from the setup to count its reads. The replaced one has no waiters and
    // so no timers to clean up.
    monitor = new ConnectivityMonitor({ read, pollMs: 2000, maxWaitMs: 30_000 });
    let answer: ConnectivityKind[] | undefined;
    void monitor.nextChange(["wifi"]).then((k) => (answer = k));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(answer).toEqual(["wifi"]);
    const reads = read.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // Settling the last waiter clears the interval. Another 60 seconds would otherwise bring 30
    // more reads at one every 2 seconds.
    expect(read.mock.calls.length).toBe(reads);
  });
});
