// The rows of the location list: Smart Connect at the top, a row per zone,
// and, in the debug view, a row per node under an opened zone.

import { memo } from "react";
import type { Node, Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { print } from "../app/log";
import { lookupMessage } from "../l10n/lookup";
import { ZoneFlagImage } from "./ZoneFlagImage";
import { LIGHTNING_100, zoneQualityIcon } from "./latency";
import { NodeLatencyRow } from "./NodeLatencyRow";
import { hasSvipNode, nodeRowText, tagsLine, vipTypeName, type ZoneDirectory } from "./zoneDirectory";
import { GLYPH, Glyph } from "./zoneIcons";
import { localizedZoneName, zoneNameByIdIn } from "./zoneResolution";

/** Row heights in design units (times --h); the list places rows by them. */
export const ZONE_ROW_HEIGHT = 64;
export const NODE_ROW_HEIGHT = 40;

/**
 * Fill and tick are separate states. A selected row is filled, and the tick appears only when
 * `ticked` holds too, so the empty zone under Smart Connect is filled without a tick. The circle
 * is hidden from assistive technology because the button around it already reports the state
 * through aria-pressed.
 */
function SelectionCircle({ selected, ticked }: { selected: boolean; ticked: boolean }) {
  return (
    <span className={selected ? "selection-circle selection-circle-on" : "selection-circle"} aria-hidden="true">
      {selected && ticked ? <Glyph code={GLYPH.check} className="selection-check" /> : null}
    </span>
  );
}

/**
 * `selected` is passed as `ticked` too, so this circle is either empty or filled with a tick. The
 * speed icon is fixed at the top level and does not come from any node's latency.
 */
export function SmartConnectRow({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  const label = lookupMessage("Smart Connect", "smartconnectNode", []);
  return (
    <button type="button" className="smart-connect-row" aria-label={label} aria-pressed={selected} onClick={onTap}>
      <span className="smart-connect-badge" aria-hidden="true">
        <Glyph code={GLYPH.badgeSmart} />
      </span>
      <span className="zone-row-name">{label}</span>
      <img className="zone-speed" src={LIGHTNING_100} alt="" />
      <SelectionCircle selected={selected} ticked={selected} />
    </button>
  );
}

/**
 * `index` is the row's place in the zone list, and the page keeps its set of opened zones by that
 * number. `smartConnect` affects only the tick, while `selected` drives the fill and aria-pressed.
 */
interface ZoneRowProps {
  dir: ZoneDirectory;
  zone: Zone;
  nodes: readonly Node[];
  index: number;
  selected: boolean;
  smartConnect: boolean;
  expanded: boolean;
  debugUi: boolean;
  last: boolean;
  top: number;
  height: number;
  /**
   * The row hands back its own index and zone, so the list can share one function among all rows.
   * A fresh closure per row would defeat the memo below.
   */
  onTap: (index: number, zone: Zone) => void;
}

/**
 * The empty id is tested before the flag, so the automatic zone gets its own glyph whatever its
 * flag field holds, and it writes no log line. A zone with an id but an empty flag gets the
 * no-flag glyph.
 */
function ZoneLeading({ zone }: { zone: Zone }) {
  if (zone.id === "") return <Glyph code={GLYPH.smartZone} className="zone-leading zone-leading-glyph" />;
  print("groupItemBuilder: zone: ", zone.id, ", flag: ", zone.flag, " ");
  if (zone.flag === "") return <Glyph code={GLYPH.noFlag} className="zone-leading zone-leading-glyph" />;
  return <ZoneFlagImage zone={zone} className="zone-leading" />;
}

/**
 * The three props left out are the ones used by the outer div. If one of them reached the body,
 * its memo would fail whenever a row moves, and the row's content and log lines would be produced
 * again.
 */
type ZoneRowBodyProps = Omit<ZoneRowProps, "top" | "height" | "last">;

// Rows move when a zone above opens or closes; only their position changes
// then, so the content is built again only when its own inputs change.
export const ZoneRow = memo(function ZoneRow({ top, height, last, ...body }: ZoneRowProps) {
  return (
    <div className={last ? "zone-row zone-row-last" : "zone-row"} style={{ top, height }}>
      <ZoneRowBody {...body} />
    </div>
  );
});

/**
 * The memo compares props by identity, so `dir`, `zone`, `nodes` and `onTap` must keep their
 * references between renders. A `nodes` array made anew on each render would rebuild the row even
 * with equal contents.
 */
const ZoneRowBody = memo(function ZoneRowBody(p: ZoneRowBodyProps) {
  const { dir, zone, nodes } = p;
  // One console call per row for its per-node lines: a zone of many nodes
  // would otherwise cost a call per node each time the row is built.
  if (nodes.length > 0) print(nodes.map((n) => `ui node tags = [${n.tags.join(", ")}]`).join("\n"));
  // The lookup by id in the configuration comes first. An empty result falls through to the name
  // carried by the zone itself.
  const name = zoneNameByIdIn(dir.conf, zone.id) || localizedZoneName(zone.name);
  const tags = tagsLine(dir, nodes);
  // Written once per build of the row. The page's test counts the lines starting with "zone: " to
  // prove that a moved row was not rebuilt, so the prefix matters.
  print("zone: ", zone.id, ", tags: ", tags);
  const svip = hasSvipNode(nodes);
  if (nodes.length > 0) print(nodes.map((n) => `nodeId= ${n.id}, nodeType= ${vipTypeName(n.nodeType)}`).join("\n"));
  const icon = zoneQualityIcon(nodes);
  // Without the debug view, or for a zone with no nodes, aria-expanded below becomes undefined and
  // React leaves the attribute out, so the row is not announced as something that opens.
  const hasNodes = nodes.length > 0;
  return (
    <button
        type="button"
        className="zone-row-button"
        aria-label={name}
        aria-pressed={p.selected}
        aria-expanded={p.debugUi && hasNodes ? p.expanded : undefined}
        onClick={() => p.onTap(p.index, zone)}
      >
        <ZoneLeading zone={zone} />
        <span className="zone-row-texts">
          <span className="zone-row-name">{name}</span>
          {tags !== "" ? <span className="zone-row-tags">{tags}</span> : null}
        </span>
        {p.debugUi && hasNodes ? (
          <Glyph code={p.expanded ? GLYPH.arrowDown : GLYPH.arrowRight} className="zone-row-arrow" />
        ) : null}
        {svip ? (
          <>
            <img className="svip-badge svip-badge-light" src="assets/selector_icon_svip.svg" alt="SVIP" />
            <img className="svip-badge svip-badge-dark" src="assets/selector_icon_svip_dark.svg" alt="SVIP" />
          </>
        ) : null}
        <img className="zone-speed" src={icon} alt="" data-icon={icon} />
        <SelectionCircle selected={p.selected} ticked={!p.smartConnect} />
      </button>
  );
});

interface NodeRowProps {
  dir: ZoneDirectory;
  node: Node;
  top: number;
  height: number;
  onTap: (node: Node) => void;
}

/**
 * As with the zone rows, position stays on the outer div, so opening a zone higher up moves this
 * row without running the body again.
 */
export const NodeRow = memo(function NodeRow({ top, height, ...body }: NodeRowProps) {
  return (
    <div className="node-row" style={{ top, height }}>
      <NodeRowBody {...body} />
    </div>
  );
});

/**
 * The key on the latency row ties its state to one node id. If this row is reused for another
 * node, React mounts a new latency row instead of carrying over what the old one held.
 */
const NodeRowBody = memo(function NodeRowBody({ dir, node, onTap }: Omit<NodeRowProps, "top" | "height">) {
  const label = nodeRowText(dir, node);
  return (
    <button type="button" className="node-row-button" aria-label={label} onClick={() => onTap(node)}>
      <span className="node-row-text">{label}</span>
      <NodeLatencyRow key={`quality-${node.id}`} node={node} />
    </button>
  );
});
