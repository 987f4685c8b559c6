// What the location selector needs of one node configuration, computed once
// per configuration: the nodes of each zone, cities and tags by id.

import type { NodeConf } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { VipType, type Node, type Tag, type Zone_City } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { localizedZoneName } from "./zoneResolution";

export const ALL_NODES_ZONE = "-1";
const NO_NODES: readonly Node[] = [];

export interface ZoneDirectory {
  readonly conf: NodeConf;
  readonly nodesByZone: ReadonlyMap<string, readonly Node[]>;
  /** The first city with each id, over all zones. */
  readonly cityById: ReadonlyMap<string, Zone_City>;
  /** The first tag with each id. */
  readonly tagById: ReadonlyMap<string, Tag>;
}

const directories = new WeakMap<NodeConf, ZoneDirectory>();

export function zoneDirectory(conf: NodeConf): ZoneDirectory {
  let dir = directories.get(conf);
  if (dir) return dir;
  const nodesByZone = new Map<string, Node[]>();
  for (const n of conf.nodes) {
    const list = nodesByZone.get(n.zone);
    if (list) list.push(n);
    else nodesByZone.set(n.zone, [n]);
  }
  const cityById = new Map<string, Zone_City>();
  for (const z of conf.zones) for (const c of z.cities) if (!cityById.has(c.id)) cityById.set(c.id, c);
  const tagById = new Map<string, Tag>();
  for (const t of conf.tags) if (!tagById.has(t.id)) tagById.set(t.id, t);
  dir = { conf, nodesByZone, cityById, tagById };
  directories.set(conf, dir);
  return dir;
}

/** "-1": every node; "": none; otherwise the zone's nodes in configuration order. */
export function nodesOfZone(dir: ZoneDirectory, zoneId: string): readonly Node[] {
  if (zoneId === ALL_NODES_ZONE) return dir.conf.nodes;
  if (zoneId === "") return NO_NODES;
  return dir.nodesByZone.get(zoneId) ?? NO_NODES;
}

const HD = "hdunlimitedspeed";

/** Each tag id once: ids naming the unlimited HD speed first, then plain text order. */
export function orderedTagIds(nodes: readonly Node[]): string[] {
  const ids = [...new Set(nodes.flatMap((n) => n.tags))];
  return ids.sort((a, b) => {
    const ha = a.includes(HD);
    const hb = b.includes(HD);
    if (ha !== hb) return ha ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

export function tagsLine(dir: ZoneDirectory, nodes: readonly Node[]): string {
  return orderedTagIds(nodes)
    .map((id) => {
      const tag = dir.tagById.get(id);
      return tag ? localizedZoneName(tag.name) : "";
    })
    .join("  ");
}

export function hasSvipNode(nodes: readonly Node[]): boolean {
  return nodes.some((n) => n.nodeType === VipType.SVIP);
}

export function cityName(dir: ZoneDirectory, cityId: string): string {
  const city = dir.cityById.get(cityId);
  return city ? localizedZoneName(city.name) : "";
}

export function vipTypeName(t: VipType): string {
  return VipType[t] ?? String(t);
}

/** A node row's text: zone, city, node id, type and tags. */
export function nodeRowText(dir: ZoneDirectory, node: Node): string {
  return `${node.zone} ${cityName(dir, node.city)}  ${node.id} ${vipTypeName(node.nodeType)} [${node.tags.join(", ")}]`;
}
