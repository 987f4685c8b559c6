// The home screen's location bar: the flag and name of the zone in use or
// chosen; a tap opens the location selector.

import { lookupMessage } from "../l10n/lookup";
import { useObservable } from "../app/observable";
import { findController } from "../app/registry";
import { rootNavigator } from "../app/navigator";
import { routePathOf } from "../app/routes";
import { NodeController } from "./NodeController";
import { ZoneFlagImage } from "./ZoneFlagImage";
import { GLYPH, Glyph } from "./zoneIcons";
import { localizedZoneName, resolveDisplayedZone } from "./zoneResolution";
import "./HomeLocationButton.css";

const SELECTOR_ROUTE = routePathOf("LocationSelectorView");

/** Opens the selector on top of the home screen, unless it is already the current page. */
export function openLocationSelector(): void {
  if (rootNavigator.currentRoute === SELECTOR_ROUTE) return;
  void rootNavigator.pushNamed(SELECTOR_ROUTE);
}

export function HomeLocationButton() {
  const nodes = findController(NodeController);
  useObservable(nodes.store.nodeConf, nodes.tunnel.nodeActive, nodes.prefs.selectedZoneId);
  const zone = resolveDisplayedZone();
  // The system's own text, kept as it stands (not a typo to correct).
  const label = zone.id === "" ? lookupMessage("Select Location", "selectLoction", []) : localizedZoneName(zone.name);
  return (
    <button type="button" className="home-location-button" onClick={openLocationSelector}>
      <ZoneFlagImage zone={zone} className="home-location-flag" />
      <span className="home-location-label">{label}</span>
      <Glyph code={GLYPH.arrowForward} className="home-location-arrow" />
    </button>
  );
}
