// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeConfSchema, type NodeConf } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { NodeSchema, TagSchema, VipType, ZoneSchema } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { rootNavigator } from "../app/navigator";
import { NavigatorHost } from "../app/NavigatorHost";
import { findController, registry } from "../app/registry";
import { putControllers } from "../features";
import { LocationSelectorView } from "./LocationSelectorView";
import { NodeController } from "./NodeController";
import { nodeRowText, nodesOfZone, orderedTagIds, tagsLine, zoneDirectory } from "./zoneDirectory";

/**
 * Builds a name with a single entry under key 0, the one text that the lookups in these tests end
 * up showing.
 */
const name = (en: string) => ({ names: { 0: en } });
/**
 * Fields not given here keep their protobuf defaults, so the flag is an empty string and the rows
 * draw a glyph, not a flag image.
 */
const zone = (id: string, en: string, extra: { cities?: { id: string; name: { names: Record<number, string> } }[] } = {}) =>
  create(ZoneSchema, { id, name: name(en), ...extra });

/**
 * Each gap in this data serves a test. City "lax" is missing from the zone's cities, tag "abc" has
 * no Tag entry, jp-1 has no tags, and only us-1 is SVIP. Three zones keep the list above the limit
 * of two under which the vip zones take over.
 */
const conf: NodeConf = create(NodeConfSchema, {
  zones: [
    zone("", "Fastest Server"),
    zone("us", "United States", { cities: [{ id: "nyc", name: name("New York") }] }),
    zone("jp", "Japan"),
  ],
  nodes: [
    create(NodeSchema, { id: "us-1", zone: "us", city: "nyc", tags: ["stream", "hdunlimitedspeed"], nodeType: VipType.SVIP }),
    create(NodeSchema, { id: "us-2", zone: "us", city: "lax", tags: ["abc"] }),
    create(NodeSchema, { id: "jp-1", zone: "jp", tags: [] }),
  ],
  tags: [
    create(TagSchema, { id: "hdunlimitedspeed", name: name("HD") }),
    create(TagSchema, { id: "stream", name: name("Streaming") }),
  ],
});

// Views follow their observables on the next animation frame.
async function frame() {
  // Callbacks of one animation frame run in the order they were requested, so this one resolves
  // after view updates that were already waiting. `act` then lets React finish rendering before
  // the test goes on.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

describe("zone directory", () => {
  const dir = zoneDirectory(conf);
  // "-1" stands for all nodes, whereas the empty id of the automatic zone and an unknown id both
  // give an empty list, not an error.
  it.each([
    ["-1", ["us-1", "us-2", "jp-1"]],
    ["", []],
    ["us", ["us-1", "us-2"]],
    ["nowhere", []],
  ])("nodes of zone %j", (id, ids) => {
    expect(nodesOfZone(dir, id).map((n) => n.id)).toEqual(ids);
  });

  // The nodes are passed twice to show that repeats collapse: stream, hdunlimitedspeed and abc
  // each come out once. "abc" stays in the id list but has no Tag entry, so `tagsLine` drops it
  // and joins the other two names with four spaces.
  it("puts the unlimited HD tag first, then text order, each once; unknown tags name nothing", () => {
    const nodes = nodesOfZone(dir, "us");
    expect(orderedTagIds([...nodes, ...nodes])).toEqual(["hdunlimitedspeed", "abc", "stream"]);
    expect(tagsLine(dir, nodes)).toBe("HD    Streaming");
  });

  // The text is the zone, a space, the city, two spaces, then the id. With an empty city the
  // separators remain, which is why "us" and "us-2" stand three spaces apart.
  it("writes a node row with its city, or an empty city the configuration does not list", () => {
    expect(nodeRowText(dir, nodesOfZone(dir, "us")[0])).toBe("us New York  us-1 SVIP [stream, hdunlimitedspeed]");
    expect(nodeRowText(dir, nodesOfZone(dir, "us")[1])).toBe("us   us-2 DEFAULT [abc]");
  });
});

describe("location selector page", () => {
  let nodes: NodeController;
  let selected: string[];

  // The observables are set before rendering because the page reads the selected zone id during
  // its first render. The controllers come from a freshly cleared registry, so nothing a previous
  // test selected carries over.
  beforeEach(async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    registry.clear();
    putControllers();
    nodes = findController(NodeController);
    nodes.store.nodeConf.value = conf;
    nodes.store.vipZones.value = [];
    nodes.prefs.selectedZoneId.value = "";
    nodes.prefs.prefsStream.debugUi.value = false;
    nodes.smartConnectSelected.value = false;
    nodes.tunnel.autoConnect.value = false;
    selected = [];
    vi.spyOn(nodes.prefs, "setSelectedZone").mockImplementation((id) => {
      selected.push(id);
      nodes.prefs.selectedZoneId.value = id;
    });
    // Home is put at the bottom and the page pushed on top, so both ways of leaving, replacing the
    // whole stack and closing one route, show up as a lone "/home" entry.
    rootNavigator.setRoutes((path) => (path === "/home" ? () => <p>home page</p> : undefined));
    void rootNavigator.replaceAll("/home");
    render(<NavigatorHost />);
    void rootNavigator.push(LocationSelectorView);
    await frame();
  });

  // The views are unmounted before the registry is emptied, so no mounted page outlives its
  // controllers.
  afterEach(() => {
    cleanup();
    registry.clear();
    vi.restoreAllMocks();
  });

  // Labels come in document order, with Smart Connect first because it heads the list.
  const pressed = () =>
    screen.getAllByRole("button").filter((b) => b.getAttribute("aria-pressed") === "true").map((b) => b.getAttribute("aria-label"));
  // Counts tick glyphs only. A filled circle without a tick gives 0, which `pressed` alone could
  // not tell apart.
  const ticks = (label: string) => screen.getByRole("button", { name: label }).querySelectorAll(".selection-check").length;

  // The setup left Smart Connect off, so the true value comes from the page's start step, which
  // saw an empty zone id. That same empty id matches the Fastest Server row, hence two pressed
  // buttons but one tick.
  it("opens with Smart Connect ticked when no zone is chosen; the empty zone reads Fastest Server", () => {
    expect(nodes.smartConnectSelected.value).toBe(true);
    expect(pressed()).toEqual(["Smart Connect", "Fastest Server"]);
    expect(ticks("Smart Connect")).toBe(1);
    expect(ticks("Fastest Server")).toBe(0); // filled, but the tick is Smart Connect's
    expect(screen.getByRole("button", { name: "United States" }).querySelector(".svip-badge")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Japan" }).querySelector(".svip-badge")).toBeNull();
    expect(screen.getByRole("button", { name: "United States" }).querySelector(".zone-row-tags")?.textContent).toBe("HD    Streaming");
  });

  it("a zone tap selects it, raises autoConnect and goes home", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Japan" }));
    await frame();
    expect(selected).toEqual(["jp"]);
    expect(nodes.tunnel.autoConnect.value).toBe(true);
    expect(nodes.smartConnectSelected.value).toBe(false);
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home"]);
  });

  // The zone and the flag are changed after the page is open. The start step has already run by
  // then and does not run again, so the page really shows Japan as chosen before the tap.
  it("Smart Connect selects the automatic choice and leaves the page open", async () => {
    nodes.prefs.selectedZoneId.value = "jp";
    nodes.smartConnectSelected.value = false;
    await frame();
    fireEvent.click(screen.getByRole("button", { name: "Smart Connect" }));
    await frame();
    expect(selected).toEqual([""]);
    expect(nodes.tunnel.autoConnect.value).toBe(true);
    expect(screen.getByRole("button", { name: "Smart Connect" })).toBeTruthy();
    expect(ticks("Smart Connect")).toBe(1);
    expect(ticks("Japan") + ticks("United States")).toBe(0);
  });

  // The first tap only opens the zone, so `selected` is still empty. The node tap passes the id of
  // the node's zone, "us" and not "us-1", and then closes the page, leaving home.
  it("with debugUi a zone tap opens its nodes, and a node tap selects the node's zone and closes the page", async () => {
    nodes.prefs.prefsStream.debugUi.value = true;
    await frame();
    fireEvent.click(screen.getByRole("button", { name: "United States" }));
    await frame();
    expect(selected).toEqual([]);
    expect(screen.getByRole("button", { name: "United States" }).getAttribute("aria-expanded")).toBe("true");
    const nodeRow = screen.getAllByRole("button").find((b) => b.getAttribute("aria-label") === "us New York  us-1 SVIP [stream, hdunlimitedspeed]")!;
    fireEvent.click(nodeRow);
    await frame();
    expect(selected).toEqual(["us"]);
    expect(nodes.tunnel.autoConnect.value).toBe(true);
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home"]);
  });

  // The button's parent is the positioned div, so its `top` shows the move, while the log lines
  // show which row bodies were built. Only the United States row has a changed `expanded` prop.
  it("opening a zone moves the rows below it without building them again", async () => {
    nodes.prefs.prefsStream.debugUi.value = true;
    await frame();
    const log = vi.mocked(console.log);
    const japanRow = () => screen.getByRole("button", { name: "Japan" }).parentElement as HTMLElement;
    const topBefore = japanRow().style.top;
    // Drops the lines from the first build and from switching on the debug view, so that only rows
    // built by the click are counted.
    log.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "United States" }));
    await frame();
    expect(japanRow().style.top).not.toBe(topBefore);
    const built = log.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith("zone: "));
    expect(built).toEqual(["zone: us, tags: HD    Streaming"]);
  });

  // With fewer than two zones the vip zones replace the list outright. The second case shows there
  // is no way back: with no vip zones the list is empty, even though the configuration has one
  // zone.
  it.each([
    ["one zone", [zone("us", "United States")], [zone("de", "Germany"), zone("fr", "France")], ["Germany", "France"]],
    ["one zone and no vip zones", [zone("us", "United States")], [], []],
  ])("%s: the list shows the vip zones instead", async (_case, zones, vip, names) => {
    nodes.store.vipZones.value = vip;
    nodes.store.nodeConf.value = create(NodeConfSchema, { zones });
    await frame();
    const rows = [...document.querySelectorAll(".zone-row-button")].map((b) => b.getAttribute("aria-label"));
    expect(rows).toEqual(names);
    expect(nodes.zones.value.map((z) => z.id)).toEqual(vip.map((z) => z.id));
  });

  // Visibility is kept in the controller and not in the page, so each step waits a frame for the
  // page to follow the observable.
  it("the speed legend opens and closes", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Speed legend" }));
    await frame();
    expect(screen.getByRole("dialog", { name: "Speed legend" }).textContent).toContain("Very Fast");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await frame();
    expect(screen.queryByRole("dialog", { name: "Speed legend" })).toBeNull();
  });
});
