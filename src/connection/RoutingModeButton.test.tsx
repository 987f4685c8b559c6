// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoreClientHolder } from "../core_client/client";
import { Prefs_User_RoutingRule } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { rootNavigator } from "../app/navigator";
import { NavigatorHost } from "../app/NavigatorHost";
import { putController, registry } from "../app/registry";
import { PrefsController } from "./PrefsController";
import { RoutingModeButton } from "./RoutingModeButton";

let prefs: PrefsController;
let events: string[];

/**
 * Lets one animation frame pass inside act, so that React has applied the updates made up to then
 * before the test looks at the page.
 */
async function frame() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

beforeEach(() => {
  registry.clear();
  // The holder comes first, because building PrefsController looks it up.
  putController(CoreClientHolder, new CoreClientHolder());
  prefs = putController(PrefsController, new PrefsController());
  events = [];
  // Nothing is sent to the core. The enum's reverse mapping turns the number into its name, so
  // FULL is recorded as "set FULL".
  vi.spyOn(prefs, "setRoutingRule").mockImplementation((rule) => void events.push(`set ${Prefs_User_RoutingRule[rule]}`));
  // The real pop is bound before the spy replaces it; looked up inside the mock, it would call the
  // mock again without end.
  const pop = rootNavigator.pop.bind(rootNavigator);
  vi.spyOn(rootNavigator, "pop").mockImplementation((...a) => {
    events.push("close");
    return pop(...a);
  });
  rootNavigator.setRoutes((path) => (path === "/home" ? () => <RoutingModeButton /> : undefined));
  rootNavigator.replaceAll("/home");
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  registry.clear();
  vi.restoreAllMocks();
});

/**
 * Labels of the entries marked as chosen. The card sets no aria-pressed, so it is never among
 * them.
 */
const checked = () =>
  screen.getAllByRole("button").filter((b) => b.getAttribute("aria-pressed") === "true").map((b) => b.getAttribute("aria-label"));

/** A tap on the card; the panel's code comes with the first one. */
async function openPanel(): Promise<void> {
  // The card has this name because the rule starts as AUTO.
  fireEvent.click(screen.getByRole("button", { name: "Smart Dispatch" }));
  // The click starts a dynamic import, and the panel cannot be in the page before that has
  // settled.
  await vi.dynamicImportSettled();
  await frame();
}

describe("routing-mode card and panel", () => {
  it("names the mode the core reported and follows its changes", async () => {
    expect(screen.getByRole("button", { name: "Smart Dispatch" })).toBeTruthy();
    // Writes the observable directly, just as the WatchPrefs loop does when the core reports a new
    // rule.
    act(() => void (prefs.routingRule.value = Prefs_User_RoutingRule.FULL));
    await frame();
    expect(screen.getByRole("button", { name: "Global Proxy" })).toBeTruthy();
  });

  it.each([
    ["Global Proxy", ["close", "set FULL"]],
    ["Smart Dispatch", ["set AUTO", "close"]],
  ])("choosing %s sends it (in the order %j) and leaves the label to the core", async (name, order) => {
    await openPanel();
    expect(screen.getByRole("dialog", { name: "Routing" })).toBeTruthy();
    expect(checked()).toEqual(["Smart Dispatch"]);
    // With the panel open, "Smart Dispatch" names both the card and an entry. The last match is
    // the entry, as the panel comes later in the document.
    fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!);
    await frame();
    // The two entries close and send in opposite orders, and each order is pinned here.
    expect(events).toEqual(order);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The replaced setRoutingRule leaves routingRule at AUTO, so the card keeps its label even
    // after Global Proxy was chosen.
    expect(screen.getByRole("button", { name: "Smart Dispatch" })).toBeTruthy();
  });

  it("does nothing for a tap on the check mark itself", async () => {
    await openPanel();
    // The mark sits inside the entry for AUTO. A click that bubbled up to the entry would record
    // "set AUTO" and "close".
    fireEvent.click(document.querySelector(".routing-entry-check")!);
    expect(events).toEqual([]);
    expect(screen.getByRole("dialog", { name: "Routing" })).toBeTruthy();
  });
});
