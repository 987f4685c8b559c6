// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreApiClient } from "../core_client/client";
import { testCore } from "../app/testing/coreHolder";
import { GrpcError } from "../core_client/grpcError";
import { installCorePlatform, type CorePlatform } from "../core_client/platform";
import {
  TunnelStatus_SelectReason,
  TunnelStatus_State,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { User_State } from "../core_client/proto/gen/zykvpn/types/types_pb";
import type { AppFile } from "../platform/services";
import { dialogRequesters } from "../app/dialogs";
import { rootNavigator } from "../app/navigator";
import { NavigatorHost, useViewContext } from "../app/NavigatorHost";
import { findController, registry } from "../app/registry";
import { putControllers } from "../features";
import { currentToast, dismissToast } from "../app/toast";
import { UserController } from "../account";
import { NoticeController } from "../settings";
import { ConnectButton } from "./ConnectButton";
import { consentFile } from "./connectFlow";
import { TunnelController } from "./TunnelController";

const { RUNNING, STARTING, STOPPED, STOPPING } = TunnelStatus_State;

/**
 * The fakes below write into these and the tests read them: files is keyed "dir/path", calls lists
 * the core requests in the order sent, and a non-null startFails makes StartTunnel reject. All
 * four are reset before each test.
 */
let files: Map<string, string>;
let calls: string[];
let startFails: Error | null;
let printed: string[];

/**
 * Rendered as a route inside NavigatorHost, because the button's handlers need a view context to
 * open their dialogs.
 */
function HomeProbe() {
  const context = useViewContext();
  return <ConnectButton tunnel={findController(TunnelController)} context={context} />;
}

/**
 * Looked up on every use: clearing the registry replaces the controller, and a stored reference
 * would go on pointing at the old one.
 */
const tunnel = () => findController(TunnelController);

/**
 * Plays the part of the status stream by writing the observables directly. No stream runs here, so
 * the state stays put after a StartTunnel or StopTunnel until a test reports a new one.
 */
function report(state: TunnelStatus_State, node = "", reason = TunnelStatus_SelectReason.None) {
  act(() => {
    tunnel().state.value = state;
    tunnel().nodeActive.value = node;
    tunnel().selectReason.value = reason;
  });
}

function signIn(state = User_State.ENABLE) {
  const user = findController(UserController);
  // These two writes change the user object in place and do not go through the observable's
  // setter; the assignment to isSignedIn does, so it comes last, when the user is complete.
  user.user.value.userId = "42";
  user.user.value.state = state;
  user.isSignedIn.value = true;
}

/**
 * The async variant also lets promise callbacks run between timers. With 0 ms it serves to settle
 * chains of awaits without moving the clock.
 */
async function tick(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function tapPill() {
  // The button's name follows the tunnel state, so the pattern accepts the label of any state a
  // test may tap in. The 100 ms afterwards cover the next-frame callback through which the account
  // prompt opens.
  fireEvent.click(screen.getByRole("button", { name: /Tap to Connect|Connected|Starting|Stopping|Connecting|retrying/ }));
  await tick(100);
}

const dialogs = (name: string) => screen.queryAllByRole("dialog", { name });

beforeEach(() => {
  // Must come before the render, so that timers and frames requested by the components land on the
  // fake clock. Promises stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "requestAnimationFrame", "cancelAnimationFrame", "Date"] });
  files = new Map();
  calls = [];
  startFails = null;
  printed = [];
  vi.spyOn(console, "log").mockImplementation((...l: unknown[]) => void printed.push(l.map(String).join(" ")));
  const key = (f: AppFile) => `${f.dir}/${f.path}`;
  installCorePlatform({
    files: {
      exists: async (f: AppFile) => files.has(key(f)),
      writeText: async (f: AppFile, t: string) => void files.set(key(f), t),
    },
  } as unknown as CorePlatform);
  testCore.client = {
    startTunnel: async () => {
      calls.push("StartTunnel");
      if (startFails) throw startFails;
      return {};
    },
    stopTunnel: async () => {
      calls.push("StopTunnel");
      return {};
    },
    setPrefs: async (r: { updateMask?: { paths: string[] }; prefs?: { user?: { zoneSelected?: string } } }) => {
      // JSON.stringify keeps an empty zone visible as "" and distinct from one that was not sent.
      calls.push(`SetPrefs ${r.updateMask?.paths.join(",")}=${JSON.stringify(r.prefs?.user?.zoneSelected)}`);
      return {};
    },
  } as unknown as CoreApiClient;
  // Fresh controllers for every test; otherwise flags such as accountRequiredShown and
  // connectedSeen would carry over.
  registry.clear();
  putControllers();
  const t = tunnel();
  t.state.value = STOPPED;
  t.nodeActive.value = "";
  t.selectReason.value = TunnelStatus_SelectReason.None;
  t.autoConnect.value = false;
  rootNavigator.setRoutes((p) => (p === "/home" ? () => <HomeProbe /> : undefined));
  rootNavigator.replaceAll("/home");
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  // The requester list and the toast live at module level and outlast the unmount, so they are
  // emptied by hand. splice clears the array in place, because other modules hold the same one.
  dialogRequesters.splice(0);
  dismissToast();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("without an account", () => {
  it.each([
    ["signed out", () => {}],
    ["a guest", () => signIn(User_State.INITED)],
  ])("%s: quick taps give one Account Required dialog and send nothing", async (_n, setUp) => {
    setUp();
    // The clicks come with no time passing between them. The first one sets accountRequiredShown
    // synchronously, before any await, so the other four find it set.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole("button", { name: "Tap to Connect" }));
    await tick(100);
    expect(dialogs("Account Required")).toHaveLength(1);
    // Goes past the one-second reset of the guard, to show that no suppressed tap was merely
    // postponed.
    await tick(3000);
    expect(dialogs("Account Required")).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it("asks nothing within the second of a prompt, even once its dialog was closed; again after it", async () => {
    await tapPill();
    // The clock stands at 100 ms here. The second tap falls at 200 ms, inside the guard's second,
    // and the third at 1300 ms, after its reset.
    act(() => void rootNavigator.maybePop());
    await tick(100);
    expect(dialogs("Account Required")).toHaveLength(0);
    await tapPill();
    expect(dialogs("Account Required")).toHaveLength(0);
    await tick(1000);
    await tapPill();
    expect(dialogs("Account Required")).toHaveLength(1);
  });

  it("keeps the once-guard with the user controller: a fresh registry prompts at once", async () => {
    await tapPill();
    act(() => void rootNavigator.maybePop());
    await tick(100);
    // The first guard's timer is still pending, but it resets the flag on the discarded controller
    // and cannot affect the new one.
    registry.clear();
    putControllers();
    await tapPill();
    expect(dialogs("Account Required")).toHaveLength(1);
  });
});

describe("the first connect", () => {
  it("shows the consent dialog; Confirm writes 1 and starts, with no watchdog", async () => {
    signIn();
    await tapPill();
    expect(dialogs("Privacy Policy")).toHaveLength(1);
    expect(screen.getByText(/keeps neither the connection logs/).textContent).toContain("specifically:\nThe aggregate");
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // No time needs to pass: the file write and the start request both run through promises, not
    // timers.
    await tick(0);
    expect(files.get(`${consentFile.dir}/${consentFile.path}`)).toBe("1");
    expect(calls).toEqual(["StartTunnel"]);
    expect(printed).toContain("start vpn");
    // Running without a node for longer than ten seconds is what brings up the reminder when a
    // watchdog runs. The consent path returns before starting one, so nothing may appear.
    report(RUNNING);
    await tick(12_000);
    expect(dialogs("Important Reminder")).toHaveLength(0);
  });

  it("closing the consent dialog sends nothing and it comes again next time", async () => {
    signIn();
    await tapPill();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await tick(100);
    expect(calls).toEqual([]);
    await tapPill();
    expect(dialogs("Privacy Policy")).toHaveLength(1);
  });
});

describe("with consent given", () => {
  beforeEach(() => {
    signIn();
    // The key has to match consentFile's dir and path, since the exists fake looks it up that way.
    // The outer beforeEach has already run and replaced the map, so the entry survives.
    files.set("support/privace_policy.txt", "1");
  });

  it("a tap while stopped starts; no node for 10 s offers the fastest server, whose Confirm resets the zone and starts", async () => {
    await tapPill();
    expect(calls).toEqual(["StartTunnel"]);
    report(STARTING);
    await tick(1000);
    report(RUNNING, "", TunnelStatus_SelectReason.Better);
    // 100 + 1000 + 8900 puts the clock 10,000 ms after the tap, still without a dialog; the next
    // 200 ms bring it.
    await tick(8_900);
    expect(dialogs("Important Reminder")).toHaveLength(0);
    await tick(200);
    expect(dialogs("Important Reminder")).toHaveLength(1);
    expect(screen.getByText("Unable to connect? Switch to the fastest server now!")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await tick(0);
    expect(calls).toEqual(["StartTunnel", 'SetPrefs user.zone_selected=""', "StartTunnel"]);
  });

  it.each([
    ["connected early", 3_000],
    ["connected during the last pause", 9_500],
  ])("never offers the switch once %s, even when the node drops again", async (_n, at) => {
    await tapPill();
    report(RUNNING, "", TunnelStatus_SelectReason.Better);
    await tick(at);
    // The node appears at 3.1 s or 9.6 s and is gone 100 ms later. Looking at the node just once,
    // at the ten-second mark, would find it empty in both cases, so the brief connection itself
    // has to end the watch.
    report(RUNNING, "n1");
    await tick(100);
    report(RUNNING, "", TunnelStatus_SelectReason.Failure);
    await tick(12_000);
    expect(dialogs("Important Reminder")).toHaveLength(0);
  });

  it("a tunnel that never left STOPPED ends the watchdog silently", async () => {
    await tapPill();
    await tick(12_000);
    expect(dialogs("Important Reminder")).toHaveLength(0);
  });

  it("a failed StartTunnel prints and shows the connectErrMsg toast", async () => {
    startFails = new GrpcError(14, "connection refused");
    await tapPill();
    // Matched by its beginning, because the error's own text follows on the same line.
    expect(printed.some((l) => l.startsWith("start vpn error. "))).toBe(true);
    expect(currentToast.value?.text).toBe("No network available, please check the network settings.");
  });

  it("a tap while running stops, drops a pending reconnect and starts no watchdog", async () => {
    report(RUNNING, "n1");
    act(() => {
      tunnel().autoConnect.value = false;
    });
    await tapPill();
    expect(calls).toEqual(["StopTunnel"]);
    // The state stays RUNNING after the stop request, and onConnectTapped starts a watchdog only
    // from STOPPED. Were one running, the empty node would bring up the reminder within these 12
    // s.
    report(RUNNING, "");
    await tick(12_000);
    expect(dialogs("Important Reminder")).toHaveLength(0);
  });

  it.each([
    ["STARTING", STARTING],
    ["STOPPING", STOPPING],
  ])("a tap while %s does nothing", async (_n, state) => {
    report(state);
    await tapPill();
    expect(calls).toEqual([]);
  });

  it.each([
    ["stopped", STOPPED, ""],
    ["running", RUNNING, "n1"],
  ])("a chosen location while %s starts once and clears autoConnect at the end of the frame", async (_n, state, node) => {
    report(state, node);
    act(() => {
      tunnel().autoConnect.value = true;
    });
    // One frame rebuilds the button, whose build clears the flag at the end of the next.
    await tick(100);
    await tick(100);
    // A running tunnel gets a plain StartTunnel with no StopTunnel before it; that is how a switch
    // of location is requested.
    expect(calls).toEqual(["StartTunnel"]);
    expect(tunnel().autoConnect.value).toBe(false);
    // Further frames pass here; a flag left set could send a second start.
    await tick(1000);
    expect(calls).toEqual(["StartTunnel"]);
  });
});

describe("connected notices", () => {
  it("at once on the first Connected, after 2 s on a later connection through STARTING, never on a repeat", async () => {
    // Needed because reportConnectedNotices returns early for anyone not signed in.
    signIn();
    const notices = findController(NoticeController);
    const requests: (string | null)[] = [];
    notices.popupRequest.watch((p) => requests.push(p));
    report(RUNNING, "n1");
    await tick(100);
    // Even the immediate notice has the one-second delay of reportConnectedNotices, so it is due
    // 1000 ms after the connection.
    await tick(1000);
    expect(requests).toEqual(["connected"]);

    report(STOPPED);
    await tick(100);
    report(RUNNING, "n2");
    // Longer than the 3 s a delayed notice takes, so its absence shows that none was scheduled:
    // without STARTING in between, the connection does not count as new.
    await tick(5000);
    expect(requests).toEqual(["connected"]);

    report(STARTING);
    await tick(100);
    report(RUNNING, "n3");
    await tick(100);
    // The later notice waits 2000 ms and then another 1000 ms. At 2600 ms it is still missing; the
    // next 600 ms reach 3200 ms and bring it.
    await tick(2500);
    expect(requests).toEqual(["connected"]);
    await tick(600);
    expect(requests).toEqual(["connected", "connected"]);
  });
});
