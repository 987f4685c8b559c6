/*
 * Runs the zone lookups first as pure functions over one small configuration, then through the
 * values held by the node controller. The locale is shared module state, so it is set before each
 * test and cleared after it. Console output is captured into a list that the one-part locale test
 * reads. The bound test needs the registry filled beforehand, because the lookups find the
 * controller there.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeConfSchema } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { LocaleNameSchema, NodeSchema, ZoneSchema } from "../core_client/proto/gen/zykvpn/types/types_pb";
import type { AppServices } from "../platform/appServices";
import { findController, registry } from "../app/registry";
import { installAppPlatform } from "../app/startup/appPlatform";
import { putControllers } from "../features";
import { setNavigationLocale } from "../l10n/localeNameIndex";
import { NodeController } from "./NodeController";
import {
  displayedZoneIn,
  findZoneIn,
  localizedZoneName,
  resolveDisplayedZone,
  zoneIdOfNodeIn,
  zoneNameById,
  zoneNameByIdIn,
} from "./zoneResolution";

const names = (n: Record<number, string>) => create(LocaleNameSchema, { names: n });
/**
 * Two zones share the id jp, and node gone-1 names zone xx, which no zone carries, so the
 * first-match rule and the fallback to the empty zone both show in the results.
 */
const conf = create(NodeConfSchema, {
  zones: [
    create(ZoneSchema, { id: "jp", name: names({ 0: "Japan", 1: "日本" }), flag: "/core/img/flag/jp.svg" }),
    create(ZoneSchema, { id: "de", name: names({ 0: "Germany" }) }),
    create(ZoneSchema, { id: "jp", name: names({ 0: "Japan again" }) }),
  ],
  nodes: [create(NodeSchema, { id: "jp-1", zone: "jp" }), create(NodeSchema, { id: "gone-1", zone: "xx" })],
});

let printed: string[];
beforeEach(() => {
  printed = [];
  // Each console call becomes one string, its arguments joined without a separator, so a message
  // logged in pieces can still be matched whole.
  vi.spyOn(console, "log").mockImplementation((...l: unknown[]) => void printed.push(l.map(String).join("")));
  setNavigationLocale("en-US");
});
afterEach(() => {
  setNavigationLocale(null);
  vi.restoreAllMocks();
});

describe("the zone the home bar shows", () => {
  it.each([
    ["no tunnel, nothing selected", "", "", "default", ""],
    ["no tunnel, a listed zone selected", "", "de", "zoneName", "de"],
    ["no tunnel, a zone the configuration does not list", "", "fr", "default", ""],
    ["a node in use wins over the selected zone", "jp-1", "de", "zone", "jp"],
    ["a node in use whose zone is not listed", "gone-1", "de", "zone", ""],
    ["a node in use the configuration does not list", "nowhere", "de", "zone", ""],
  ])("%s", (_what, nodeActive, selected, kind, zoneId) => {
    const shown = displayedZoneIn(conf, nodeActive, selected);
    expect([shown.kind, shown.zone.id]).toEqual([kind, zoneId]);
    // The active id comes from the node and the shown zone from the zone list, so they can differ:
    // gone-1 gives the active id "xx" while the shown zone is the empty one.
    expect(shown.activeZoneId).toBe(nodeActive ? zoneIdOfNodeIn(conf, nodeActive) : undefined);
  });

  it("takes the first zone with the id", () => {
    expect(localizedZoneName(findZoneIn(conf, "jp").name)).toBe("Japan");
    expect(findZoneIn(conf, "").id).toBe("");
  });
});

describe("zone names by locale", () => {
  it.each([
    ["zh-Hans-CN", "jp", "日本"],
    ["en-GB", "jp", "Japan"],
    ["zh-Hans-CN", "de", "Germany"],
    ["zh-TW", "", "智能選路"],
    ["zh-Hans", "", "智能选路"],
    ["en-US", "", "Fastest Server"],
    ["en-US", "fr", ""],
  ])("%s: zone %j reads %j", (tag, id, name) => {
    setNavigationLocale(tag);
    expect(zoneNameByIdIn(conf, id)).toBe(name);
  });

  it('a one-part tag gives the English entry and logs "local is error"', () => {
    setNavigationLocale("zh");
    expect(zoneNameByIdIn(conf, "jp")).toBe("Japan");
    expect(printed).toContain("local is error");
  });
});

describe("bound to the controllers", () => {
  beforeEach(() => {
    installAppPlatform({} as AppServices);
    registry.clear();
    putControllers();
  });

  it("resolves on the current configuration and stores the active zone while a node is in use", () => {
    const nodes = findController(NodeController);
    nodes.store.nodeConf.value = conf;
    nodes.prefs.activeZoneId.value = "old";
    nodes.prefs.selectedZoneId.value = "de";
    nodes.tunnel.nodeActive.value = "";
    expect(resolveDisplayedZone().id).toBe("de");
    // With no node in use the resolver returns no active zone id at all, so the stored "old" stays
    // as it was.
    expect(nodes.prefs.activeZoneId.value).toBe("old");
    nodes.tunnel.nodeActive.value = "jp-1";
    expect(resolveDisplayedZone().id).toBe("jp");
    expect(nodes.prefs.activeZoneId.value).toBe("jp");
    nodes.tunnel.nodeActive.value = "nowhere";
    expect(resolveDisplayedZone().id).toBe("");
    // An unlisted node yields "" rather than undefined, and only undefined skips the store, so
    // "jp" is overwritten with the empty id.
    expect(nodes.prefs.activeZoneId.value).toBe("");
    expect(zoneNameById("de")).toBe("Germany");
    nodes.tunnel.nodeActive.value = "";
    nodes.prefs.selectedZoneId.value = "";
  });
});
