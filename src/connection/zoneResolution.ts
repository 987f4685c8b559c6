// Which zone the home bar shows, and the small zone lookups the location
// views share. The pure forms take the configuration; the bound forms read
// the node controller's current one.

import { create } from "@bufbuild/protobuf";
import type { NodeConf } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { LocaleNameSchema, ZoneSchema, type LocaleName, type Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { localizedNameText } from "../l10n/localeNameIndex";
import { findController } from "../app/registry";
import { NodeController } from "./NodeController";

export type DisplayedZoneKind = "default" | "zoneName" | "zone";

/** Every field unset: shown when there is no zone to show. */
export const emptyZone: Zone = create(ZoneSchema);

/** The pseudo-zone of the automatic choice. */
export const smartConnectZone: Zone = create(ZoneSchema, {
  id: "",
  name: create(LocaleNameSchema, { names: { 0: "Fastest Server", 1: "智能选路", 2: "智能選路" } }),
});

export function localizedZoneName(name: LocaleName | undefined): string {
  return localizedNameText(name);
}

export function findZoneIn(conf: NodeConf, zoneId: string): Zone {
  if (zoneId === "") return emptyZone;
  return conf.zones.find((z) => z.id === zoneId) ?? emptyZone;
}

export function zoneIdOfNodeIn(conf: NodeConf, nodeId: string): string {
  return conf.nodes.find((n) => n.id === nodeId)?.zone ?? "";
}

export function zoneNameByIdIn(conf: NodeConf, zoneId: string): string {
  if (zoneId === "") return localizedZoneName(smartConnectZone.name);
  const zone = conf.zones.find((z) => z.id === zoneId);
  return zone ? localizedZoneName(zone.name) : "";
}

export interface DisplayedZone {
  readonly kind: DisplayedZoneKind;
  readonly zone: Zone;
  /** The zone of the node in use, to store as the active zone; undefined when no node is in use. */
  readonly activeZoneId?: string;
}

/** The zone the home bar shows: the node in use wins, then a listed selected zone. */
export function displayedZoneIn(conf: NodeConf, nodeActive: string, selectedZoneId: string): DisplayedZone {
  if (nodeActive !== "") {
    const zoneId = zoneIdOfNodeIn(conf, nodeActive);
    return { kind: "zone", zone: findZoneIn(conf, zoneId), activeZoneId: zoneId };
  }
  if (selectedZoneId === "") return { kind: "default", zone: emptyZone };
  const listed = conf.zones.some((z) => z.id === selectedZoneId);
  return listed ? { kind: "zoneName", zone: findZoneIn(conf, selectedZoneId) } : { kind: "default", zone: emptyZone };
}

// The bound forms, on the node controller's current configuration.

function currentConf(): NodeConf {
  return findController(NodeController).store.nodeConf.value;
}

export function findZoneById(zoneId: string): Zone {
  return findZoneIn(currentConf(), zoneId);
}

export function zoneIdOfNode(nodeId: string): string {
  return zoneIdOfNodeIn(currentConf(), nodeId);
}

export function zoneNameById(zoneId: string): string {
  return zoneNameByIdIn(currentConf(), zoneId);
}

/** The shown zone; while a node is in use, also stores its zone as the active zone. */
export function resolveDisplayedZone(): Zone {
  const nodes = findController(NodeController);
  const shown = displayedZoneIn(nodes.store.nodeConf.value, nodes.tunnel.nodeActive.value, nodes.prefs.selectedZoneId.value);
  if (shown.activeZoneId !== undefined) nodes.prefs.activeZoneId.value = shown.activeZoneId;
  return shown.zone;
}
