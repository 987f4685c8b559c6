/*
 * Drives CoreState's tunnel through starts, stops and zone changes, and checks the exact sequence
 * of states a subscriber sees. Fake timers stand in for the transition delays, so each case moves
 * the clock itself, or calls finishTransition when the delays are held. They must be installed
 * before the first transition is scheduled, and the afterEach hook puts the real ones back.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SetPrefs_RequestSchema, TunnelStatus_State as S } from "../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { CoreState } from "./state";
import { HELD } from "./tunnel";

afterEach(() => vi.useRealTimers());

describe("tunnel transitions", () => {
  // Each expected list opens with STOPPED because subscribe pushes the current value at once. In
  // the last case the second start cancels the pending stop, so STOPPING is followed by STARTING
  // with no STOPPED between them.
  it.each<[string, (s: CoreState) => void, S[]]>([
    ["start, then stop before it runs", (s) => { s.startTunnel(); s.stopTunnel(); }, [S.STOPPED, S.STARTING, S.STOPPING, S.STOPPED]],
    ["start twice", (s) => { s.startTunnel(); s.startTunnel(); }, [S.STOPPED, S.STARTING, S.RUNNING]],
    ["stop while stopped", (s) => s.stopTunnel(), [S.STOPPED]],
    ["start while stopping", (s) => { s.startTunnel(); vi.advanceTimersByTime(100); s.stopTunnel(); s.startTunnel(); }, [S.STOPPED, S.STARTING, S.RUNNING, S.STOPPING, S.STARTING, S.RUNNING]],
  ])("%s", (_name, act, expected) => {
    vi.useFakeTimers();
    const s = new CoreState({ tunnelStartMs: 100, tunnelStopMs: 100 });
    const seen: S[] = [];
    s.tunnel.subscribe((t) => seen.push(t.state));
    act(s);
    // 1000 ms outlasts the 100 ms delays, so a transition that should have been cancelled would
    // have fired and shown up in the list.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(expected);
  });

  it("a held start or stop stays until finishTransition, whatever the time", () => {
    vi.useFakeTimers();
    const s = new CoreState({ tunnelStartMs: HELD, tunnelStopMs: HELD });
    const seen: S[] = [];
    s.tunnel.subscribe((t) => seen.push(t.state));
    expect(s.finishTransition()).toBe(false);
    s.startTunnel();
    // A held transition sets no timer, so even an hour of fake time changes nothing.
    vi.advanceTimersByTime(3_600_000);
    expect(seen).toEqual([S.STOPPED, S.STARTING]);
    expect(s.finishTransition()).toBe(true);
    expect([s.tunnel.value.state, s.tunnel.value.nodeActive]).toEqual([S.RUNNING, "us-nyc-01"]);
    s.stopTunnel();
    vi.advanceTimersByTime(3_600_000);
    expect(s.tunnel.value.state).toBe(S.STOPPING);
    expect(s.finishTransition()).toBe(true);
    expect(s.finishTransition()).toBe(false);
    expect(seen).toEqual([S.STOPPED, S.STARTING, S.RUNNING, S.STOPPING, S.STOPPED]);
  });

  it("runs on the first node of the selected zone, or reports no node with reason Network when there are none", () => {
    vi.useFakeTimers();
    const s = new CoreState({ tunnelStartMs: 1 });
    s.applyPrefs(create(SetPrefs_RequestSchema, { prefs: { user: { zoneSelected: "de" } }, updateMask: { paths: ["user.zone_selected"] } }));
    s.startTunnel();
    vi.advanceTimersByTime(1);
    expect(s.tunnel.value.nodeActive).toBe("de-fra-01");
    // Sets the state directly, without STOPPING or a delay.
    s.setTunnel(S.STOPPED);
    s.setNodeConf({ ...s.nodeConf.value, nodes: [] });
    s.startTunnel();
    vi.advanceTimersByTime(1);
    expect([s.tunnel.value.state, s.tunnel.value.nodeActive, s.tunnel.value.selectReason]).toEqual([S.RUNNING, undefined, 1]);
  });

  it("a start while running switches to a newly chosen zone, and is ignored when the zone is the same", () => {
    vi.useFakeTimers();
    const s = new CoreState({ tunnelStartMs: 10 });
    const pick = (zone: string) =>
      s.applyPrefs(create(SetPrefs_RequestSchema, { prefs: { user: { zoneSelected: zone } }, updateMask: { paths: ["user.zone_selected"] } }));
    pick("us");
    s.startTunnel();
    vi.advanceTimersByTime(10);
    const seen: [S, string | undefined][] = [];
    s.tunnel.subscribe((t) => seen.push([t.state, t.nodeActive]));
    s.startTunnel();
    // Changing the zone pushes preferences only; the tunnel stays on its node until the next
    // start.
    pick("jp");
    s.startTunnel();
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([
      [S.RUNNING, "us-nyc-01"],
      [S.STARTING, undefined],
      [S.RUNNING, "jp-tyo-01"],
    ]);
  });
});
