// The page on which the user picks where the tunnel goes: Smart Connect or
// one zone of the core's directory. The list draws only the rows on screen,
// and what a row needs of the configuration is computed once per
// configuration, so a directory of hundreds of zones stays quick.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { NodeConf } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { Node, Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { closeCurrentRoute } from "../app/dialogs";
import { print } from "../app/log";
import { rootNavigator } from "../app/navigator";
import { useObservable } from "../app/observable";
import { findController } from "../app/registry";
import { lookupMessage } from "../l10n/lookup";
import { SmartConnectRow } from "./LocationRows";
import { NodeController } from "./NodeController";
import { ZoneList } from "./ZoneList";
import { LIGHTNING_25, LIGHTNING_50, LIGHTNING_75, LIGHTNING_100 } from "./latency";
import { zoneDirectory } from "./zoneDirectory";
import { GLYPH, Glyph } from "./zoneIcons";
import { numberKeyedJsonText } from "./zoneJsonText";
import { zoneIdOfNodeIn } from "./zoneResolution";
import "./LocationSelector.css";

const HOME = "/home";

function text(english: string, key: string): string {
  return lookupMessage(english, key, []);
}

// ---------------------------------------------------------------- taps

export function selectSmartConnect(): void {
  // The empty id means the automatic choice. Unlike the other two taps, this one does not
  // navigate, so the user stays on the page and sees the tick move.
  const nodes = findController(NodeController);
  nodes.tunnel.autoConnect.value = true;
  nodes.prefs.setSelectedZone("");
  nodes.smartConnectSelected.value = true;
}

/**
 * `autoConnect` is raised and Smart Connect lowered before the id is stored, so code reacting to
 * the new id finds both already set. An empty `zoneId` is allowed and puts the tick on that zone's
 * own row, but the next time the page mounts with an empty id, the start step turns Smart Connect
 * on again.
 */
export function chooseZone(zoneId: string): void {
  const nodes = findController(NodeController);
  nodes.tunnel.autoConnect.value = true;
  nodes.smartConnectSelected.value = false;
  nodes.prefs.setSelectedZone(zoneId);
  void rootNavigator.replaceAll(HOME);
}

/**
 * Only the zone is kept, not the node: tapping us-1 selects "us". The zone is looked up in `conf`
 * by node id, so `conf` must be the configuration the node came from. This closes just the current
 * route, where `chooseZone` replaces the whole stack.
 */
export function selectNodeZone(conf: NodeConf, node: Node): void {
  const nodes = findController(NodeController);
  nodes.tunnel.autoConnect.value = true;
  nodes.smartConnectSelected.value = false;
  nodes.prefs.setSelectedZone(zoneIdOfNodeIn(conf, node.id));
  closeCurrentRoute();
}

/**
 * Each entry holds the icon, the English text and the lookup key, from fastest to slowest. The key
 * also serves as the React key, so it must be unique.
 */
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

// ---------------------------------------------------------------- the page

// The page logs the whole configuration each time it lists it; a large one is
// written out as text once.
const confTexts = new WeakMap<NodeConf, string>();
/**
 * The cache goes by object identity, so a changed configuration must arrive as a new object or the
 * old text is logged. When only the vip zones change, the effect below runs again and finds the
 * text here. The weak map lets the text go together with its configuration.
 */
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
  // Holds row indices, not zone ids, so its contents have meaning only for the list they were made
  // from.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());

  // Start of the page.
  const started = useRef(false);
  // Runs during the first render and once per mount, because the ref stays true afterwards.
  // Without the ref, tapping the zone with the empty id would be turned back into Smart Connect by
  // a later render.
  if (!started.current) {
    started.current = true;
    if (nodes.prefs.selectedZoneId.value === "") nodes.smartConnectSelected.value = true;
  }

  // The zone list, rebuilt with each configuration (rows start closed).
  const dir = useMemo(() => zoneDirectory(conf), [conf]);
  // One zone "us" with vip zones "de" and "fr" shows only de and fr, while two or more configured
  // zones are shown as they are. The memo returns the existing array, so its reference holds until
  // an input changes.
  const zones = useMemo(() => (conf.zones.length < 2 ? vipZones : conf.zones), [conf, vipZones]);
  // Index 1 may be a different zone in the next configuration, so keeping the old set would open
  // the wrong row.
  useEffect(() => setExpanded(new Set()), [conf]);
  // Gives the controller the same choice of zones that the page draws, so the limit of two must
  // match the one in `zones` above. The vip zones are copied, so the controller does not share the
  // store's array.
  useEffect(() => {
    nodes.zones.value = conf.zones;
    print("免费分区: ", confJsonText(conf));
    if (nodes.zones.value.length < 2) nodes.zones.value = [...vipZones];
  }, [nodes, conf, vipZones]);

  const onZoneTap = useCallback(
    (index: number, zone: Zone) => {
      // The debug flag is read at the time of the tap and not taken from the render. That keeps it
      // out of the dependencies, so the callback, and with it the memoized rows, survives a switch
      // of the flag. The zone with the empty id does not open and is chosen even in the debug
      // view.
      if (nodes.prefs.prefsStream.debugUi.value && zone.id !== "") {
        setExpanded((old) => {
          // A new set is needed because React ignores an update that returns the same object.
          // `delete` reports whether the index was present, which makes this a toggle: {2} becomes
          // {} on a tap of row 2, and {2} again on the next.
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
      // A node row still on screen when the debug view has just been switched off does nothing.
      // The configuration, too, is read at the time of the tap.
      if (!nodes.prefs.prefsStream.debugUi.value) return;
      selectNodeZone(nodes.store.nodeConf.value, node);
    },
    [nodes],
  );

  // The system's own text, kept as it stands (not a typo to correct).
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
      <header className="page-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={closeCurrentRoute}>
          <Glyph code={GLYPH.arrowBack} />
        </button>
        <h1 className="page-bar-title">{title}</h1>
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
