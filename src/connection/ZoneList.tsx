// The zone list of the location selector: only the rows in and near the
// visible part are built, placed by their heights in design units.

import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { Node, Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { designScale, screenSizeIn } from "../app/scaling";
import { NODE_ROW_HEIGHT, NodeRow, ZONE_ROW_HEIGHT, ZoneRow } from "./LocationRows";
import { nodesOfZone, type ZoneDirectory } from "./zoneDirectory";

/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN_PX = 200;


/**
 * Zone rows and node rows share one flat list, in drawing order. Both top and height are already
 * in px, and the next row starts where the previous one ends, which the binary search in
 * firstBelow relies on.
 */
type Item =
  | { kind: "zone"; index: number; zone: Zone; nodes: readonly Node[]; top: number; height: number }
  | { kind: "node"; zoneIndex: number; node: Node; top: number; height: number };

/** px of one design unit of height, read from the page's scaling. */
function useHeightUnit(el: HTMLElement | null): number {
  // Starts from the window's own scale, so the rows are placed right in the
  // first render and are not built a second time once the element is there.
  const [unit, setUnit] = useState(() => {
    // Without a window there is nothing to measure, so one design unit counts as one px.
    if (typeof window === "undefined") return 1;
    const s = screenSizeIn(window.innerWidth, window.innerHeight);
    return designScale(s.width, s.height).height;
  });
  useLayoutEffect(() => {
    if (!el) return;
    const read = () => {
      // A missing property reads as an empty string and parses to NaN. That, zero and negative
      // values fall back to 1, since a unit of 0 would collapse the rows onto each other.
      const v = parseFloat(getComputedStyle(el).getPropertyValue("--h"));
      setUnit(Number.isFinite(v) && v > 0 ? v : 1);
    };
    // The resize event reports later changes only, so the first value has to be read here.
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, [el]);
  return unit;
}

/** The first item whose bottom is below y. */
function firstBelow(items: readonly Item[], y: number): number {
  // Binary search that returns items.length when no row reaches below y. With three rows of 60 px
  // and y = 60, the first row's bottom (60) does not count as below, so the result is 1.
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
  /**
   * Holds positions in zones, not zone ids.
   */
  expanded: ReadonlySet<number>;
  onZoneTap: (index: number, zone: Zone) => void;
  onNodeTap: (node: Node) => void;
}

export function ZoneList(p: ZoneListProps) {
  // Kept as state rather than a ref, so that mounting the element causes a render and the effects
  // depending on it run with the real element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const unit = useHeightUnit(scroller);
  const [view, setView] = useState({ top: 0, height: typeof window === "undefined" ? 750 : window.innerHeight });
  const [headHeight, setHeadHeight] = useState(0);

  useLayoutEffect(() => {
    if (!scroller) return;
    const measure = () => {
      // An element without layout reports a clientHeight of 0; the window's height then stands in,
      // so that rows are still built.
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
  // The scroll offset includes the head, while row tops start below it, hence the subtraction.
  // Scrolled to 1000 with a head of 300 and a view of 800, the range built is 500 to 1700.
  const from = Math.max(0, view.top - headHeight - OVERSCAN_PX);
  const to = view.top - headHeight + view.height + OVERSCAN_PX;
  const first = firstBelow(items, from);
  const shown: Item[] = [];
  // Tops ascend, so the loop can stop at the first row starting at or past the range's end.
  for (let i = first; i < items.length && items[i].top < to; i++) shown.push(items[i]);
  const lastIndex = p.dir.conf.zones.length - 1;

  return (
    <div
      className="zone-list-scroller"
      ref={setScroller}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        // Returning the same object lets React skip the update when the vertical offset has not
        // changed.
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
