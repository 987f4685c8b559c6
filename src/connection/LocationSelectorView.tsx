// The page on which the user picks where the tunnel goes: Smart Connect or
// one zone of the core's directory. The list draws only the rows on screen,
// and what a row needs of the configuration is computed once per
// configuration, so a directory of hundreds of zones stays quick.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { NodeConf } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { Node, Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { closeCurrentRoute } from "../app/dialogs";
import { print } from "../app/log";
import { rootNavigator } from "../app/navigator";
import { useObservable } from "../app/observable";
import { findController } from "../app/registry";
import { registerRouteView } from "../app/routes";
import { designScale, screenSizeIn } from "../app/scaling";
import { lookupMessage } from "../l10n/lookup";
import { NodeController } from "./NodeController";
import { ZoneFlagImage } from "./flagImage";
import { LIGHTNING_25, LIGHTNING_50, LIGHTNING_75, LIGHTNING_100, zoneQualityIcon } from "./latency";
import { NodeLatencyRow } from "./latencyRow";
import { hasSvipNode, nodeRowText, nodesOfZone, tagsLine, vipTypeName, zoneDirectory, type ZoneDirectory } from "./zoneDirectory";
import { GLYPH, Glyph } from "./zoneIcons";
import { numberKeyedJsonText } from "./zoneJsonText";
import { localizedZoneName, zoneIdOfNodeIn, zoneNameByIdIn } from "./zoneResolution";
import "./LocationSelector.css";

/** Row heights in design units (times --h); the list places rows by them. */
export const ZONE_ROW_HEIGHT = 64;
export const NODE_ROW_HEIGHT = 40;
/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN_PX = 200;

const HOME = "/home";

function text(english: string, key: string): string {
  return lookupMessage(english, key, []);
}

// ---------------------------------------------------------------- taps

export function selectSmartConnect(): void {
  const nodes = findController(NodeController);
  nodes.tunnel.autoConnect.value = true;
  nodes.prefs.setSelectedZone("");
  nodes.smartConnectSelected.value = true;
}

export function chooseZone(zoneId: string): void {
  const nodes = findController(NodeController);
  nodes.tunnel.autoConnect.value = true;
  nodes.smartConnectSelected.value = false;
  nodes.prefs.setSelectedZone(zoneId);
  void rootNavigator.replaceAll(HOME);
}

export function selectNodeZone(conf: NodeConf, node: Node): void {
  const nodes = findController(NodeController);
  nodes.tunnel.autoConnect.value = true;
  nodes.smartConnectSelected.value = false;
  nodes.prefs.setSelectedZone(zoneIdOfNodeIn(conf, node.id));
  closeCurrentRoute();
}

// ---------------------------------------------------------------- rows

function SelectionCircle({ selected, ticked }: { selected: boolean; ticked: boolean }) {
  return (
    <span className={selected ? "selection-circle selection-circle-on" : "selection-circle"} aria-hidden="true">
      {selected && ticked ? <Glyph code={GLYPH.check} className="selection-check" /> : null}
    </span>
  );
}

function SmartConnectRow({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  const label = text("Smart Connect", "smartconnectNode");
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
  onTap: (index: number, zone: Zone) => void;
}

function ZoneLeading({ zone }: { zone: Zone }) {
  if (zone.id === "") return <Glyph code={GLYPH.smartZone} className="zone-leading zone-leading-glyph" />;
  print("groupItemBuilder: zone: ", zone.id, ", flag: ", zone.flag, " ");
  if (zone.flag === "") return <Glyph code={GLYPH.noFlag} className="zone-leading zone-leading-glyph" />;
  return <ZoneFlagImage zone={zone} className="zone-leading" />;
}

type ZoneRowBodyProps = Omit<ZoneRowProps, "top" | "height" | "last">;

// Rows move when a zone above opens or closes; only their position changes
// then, so the content is built again only when its own inputs change.
const ZoneRow = memo(function ZoneRow({ top, height, last, ...body }: ZoneRowProps) {
  return (
    <div className={last ? "zone-row zone-row-last" : "zone-row"} style={{ top, height }}>
      <ZoneRowBody {...body} />
    </div>
  );
});

const ZoneRowBody = memo(function ZoneRowBody(p: ZoneRowBodyProps) {
  const { dir, zone, nodes } = p;
  // One console call per row for its per-node lines: a zone of many nodes
  // would otherwise cost a call per node each time the row is built.
  if (nodes.length > 0) print(nodes.map((n) => `ui node tags = [${n.tags.join(", ")}]`).join("\n"));
  const name = zoneNameByIdIn(dir.conf, zone.id) || localizedZoneName(zone.name);
  const tags = tagsLine(dir, nodes);
  print("zone: ", zone.id, ", tags: ", tags);
  const svip = hasSvipNode(nodes);
  if (nodes.length > 0) print(nodes.map((n) => `nodeId= ${n.id}, nodeType= ${vipTypeName(n.nodeType)}`).join("\n"));
  const icon = zoneQualityIcon(nodes);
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

const NodeRow = memo(function NodeRow({ top, height, ...body }: NodeRowProps) {
  return (
    <div className="node-row" style={{ top, height }}>
      <NodeRowBody {...body} />
    </div>
  );
});

const NodeRowBody = memo(function NodeRowBody({ dir, node, onTap }: Omit<NodeRowProps, "top" | "height">) {
  const label = nodeRowText(dir, node);
  return (
    <button type="button" className="node-row-button" aria-label={label} onClick={() => onTap(node)}>
      <span className="node-row-text">{label}</span>
      <NodeLatencyRow key={`quality-${node.id}`} node={node} />
    </button>
  );
});

function SpeedLegend({ onClose }: { onClose: () => void }) {
  const levels: [string, string, string][] = [
    [LIGHTNING_100, "Very Fast", "veryfast"],
    [LIGHTNING_75, "Fast", "fast"],
    [LIGHTNING_50, "Moderate", "moderate"],
    [LIGHTNING_25, "Low", "low"],
  ];
  return (
    <div className="speed-legend" role="dialog" aria-label="Speed legend">
      <div className="speed-legend-levels">
        {levels.map(([icon, english, key]) => (
          <span key={key} className="speed-legend-level">
            <img src={icon} alt="" />
            <span>{text(english, key)}</span>
          </span>
        ))}
      </div>
      <button type="button" className="speed-legend-close" onClick={onClose}>
        {text("Close", "close")}
      </button>
    </div>
  );
}

// ---------------------------------------------------------------- the list

type Item =
  | { kind: "zone"; index: number; zone: Zone; nodes: readonly Node[]; top: number; height: number }
  | { kind: "node"; zoneIndex: number; node: Node; top: number; height: number };

/** px of one design unit of height, read from the page's scaling. */
function useHeightUnit(el: HTMLElement | null): number {
  // Starts from the window's own scale, so the rows are placed right in the
  // first render and are not built a second time once the element is there.
  const [unit, setUnit] = useState(() => {
    if (typeof window === "undefined") return 1;
    const s = screenSizeIn(window.innerWidth, window.innerHeight);
    return designScale(s.width, s.height).height;
  });
  useLayoutEffect(() => {
    if (!el) return;
    const read = () => {
      const v = parseFloat(getComputedStyle(el).getPropertyValue("--h"));
      setUnit(Number.isFinite(v) && v > 0 ? v : 1);
    };
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, [el]);
  return unit;
}

/** The first item whose bottom is below y. */
function firstBelow(items: readonly Item[], y: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (items[mid].top + items[mid].height <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface ZoneListProps {
  head: ReactNode;
  dir: ZoneDirectory;
  zones: readonly Zone[];
  selectedZoneId: string;
  smartConnect: boolean;
  debugUi: boolean;
  expanded: ReadonlySet<number>;
  onZoneTap: (index: number, zone: Zone) => void;
  onNodeTap: (node: Node) => void;
}

function ZoneList(p: ZoneListProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const unit = useHeightUnit(scroller);
  const [view, setView] = useState({ top: 0, height: typeof window === "undefined" ? 750 : window.innerHeight });
  const [headHeight, setHeadHeight] = useState(0);

  useLayoutEffect(() => {
    if (!scroller) return;
    const measure = () => {
      setView({ top: scroller.scrollTop, height: scroller.clientHeight || window.innerHeight });
      setHeadHeight(headRef.current?.offsetHeight ?? 0);
    };
    measure();
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    ro?.observe(scroller);
    return () => ro?.disconnect();
  }, [scroller]);

  const items = useMemo(() => {
    const out: Item[] = [];
    let y = 0;
    const zoneH = ZONE_ROW_HEIGHT * unit;
    const nodeH = NODE_ROW_HEIGHT * unit;
    p.zones.forEach((zone, index) => {
      const nodes = nodesOfZone(p.dir, zone.id);
      out.push({ kind: "zone", index, zone, nodes, top: y, height: zoneH });
      y += zoneH;
      if (p.debugUi && p.expanded.has(index) && nodes.length > 0)
        for (const node of nodes) {
          out.push({ kind: "node", zoneIndex: index, node, top: y, height: nodeH });
          y += nodeH;
        }
    });
    return out;
  }, [p.zones, p.dir, p.debugUi, p.expanded, unit]);

  const total = items.length ? items[items.length - 1].top + items[items.length - 1].height : 0;
  const from = Math.max(0, view.top - headHeight - OVERSCAN_PX);
  const to = view.top - headHeight + view.height + OVERSCAN_PX;
  const first = firstBelow(items, from);
  const shown: Item[] = [];
  for (let i = first; i < items.length && items[i].top < to; i++) shown.push(items[i]);
  const lastIndex = p.dir.conf.zones.length - 1;

  return (
    <div
      className="zone-list-scroller"
      ref={setScroller}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        setView((v) => (v.top === top ? v : { ...v, top }));
      }}
    >
      <div ref={headRef}>{p.head}</div>
      <div className="zone-list" role="list" style={{ height: total }}>
        {shown.map((it) =>
          it.kind === "zone" ? (
            <ZoneRow
              key={`z${it.index}`}
              dir={p.dir}
              zone={it.zone}
              nodes={it.nodes}
              index={it.index}
              selected={p.selectedZoneId === it.zone.id}
              smartConnect={p.smartConnect}
              expanded={p.expanded.has(it.index)}
              debugUi={p.debugUi}
              last={it.index === lastIndex}
              top={it.top}
              height={it.height}
              onTap={p.onZoneTap}
            />
          ) : (
            <NodeRow key={`n${it.zoneIndex}:${it.node.id}`} dir={p.dir} node={it.node} top={it.top} height={it.height} onTap={p.onNodeTap} />
          ),
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the page

// The page logs the whole configuration each time it lists it; a large one is
// written out as text once.
const confTexts = new WeakMap<NodeConf, string>();
function confJsonText(conf: NodeConf): string {
  let t = confTexts.get(conf);
  if (t === undefined) confTexts.set(conf, (t = numberKeyedJsonText(conf)));
  return t;
}

export function LocationSelectorView() {
  const nodes = findController(NodeController);
  const conf = useObservable(nodes.store.nodeConf);
  const vipZones = useObservable(nodes.store.vipZones);
  const selectedZoneId = useObservable(nodes.prefs.selectedZoneId);
  const smartConnect = useObservable(nodes.smartConnectSelected);
  const legendVisible = useObservable(nodes.legendVisible);
  const debugUi = useObservable(nodes.prefs.prefsStream.debugUi);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());

  // Start of the page.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (nodes.prefs.selectedZoneId.value === "") nodes.smartConnectSelected.value = true;
  }

  // The zone list, rebuilt with each configuration (rows start closed).
  const dir = useMemo(() => zoneDirectory(conf), [conf]);
  const zones = useMemo(() => (conf.zones.length < 2 ? vipZones : conf.zones), [conf, vipZones]);
  useEffect(() => setExpanded(new Set()), [conf]);
  useEffect(() => {
    nodes.zones.value = conf.zones;
    print("免费分区: ", confJsonText(conf));
    if (nodes.zones.value.length < 2) nodes.zones.value = [...vipZones];
  }, [nodes, conf, vipZones]);

  const onZoneTap = useCallback(
    (index: number, zone: Zone) => {
      if (nodes.prefs.prefsStream.debugUi.value && zone.id !== "") {
        setExpanded((old) => {
          const next = new Set(old);
          if (!next.delete(index)) next.add(index);
          return next;
        });
        return;
      }
      chooseZone(zone.id);
    },
    [nodes],
  );
  const onNodeTap = useCallback(
    (node: Node) => {
      if (!nodes.prefs.prefsStream.debugUi.value) return;
      selectNodeZone(nodes.store.nodeConf.value, node);
    },
    [nodes],
  );

  const title = text("Select Location", "selectLoction");
  const head = (
    <>
      <SmartConnectRow selected={smartConnect} onTap={selectSmartConnect} />
      {/* The legend floats over the top of the zone list, under the Smart Connect row. */}
      <div className="zone-list-head">
        <button type="button" className="legend-open" aria-label="Speed legend" onClick={() => (nodes.legendVisible.value = true)}>
          <Glyph code={GLYPH.info} />
        </button>
        {legendVisible ? <SpeedLegend onClose={() => (nodes.legendVisible.value = false)} /> : null}
      </div>
    </>
  );

  return (
    <main className="location-selector" aria-label={title}>
      <header className="location-selector-bar">
        <button type="button" className="location-selector-back" aria-label="Back" onClick={closeCurrentRoute}>
          <Glyph code={GLYPH.arrowBack} />
        </button>
        <h1 className="location-selector-title">{title}</h1>
      </header>
      <div className="location-selector-body">
        <ZoneList
          head={head}
          dir={dir}
          zones={zones}
          selectedZoneId={selectedZoneId}
          smartConnect={smartConnect}
          debugUi={debugUi}
          expanded={expanded}
          onZoneTap={onZoneTap}
          onNodeTap={onNodeTap}
        />
      </div>
    </main>
  );
}

export function registerLocationSelectorView(): void {
  registerRouteView("LocationSelectorView", LocationSelectorView);
}
