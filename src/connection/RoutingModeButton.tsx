// The home view's routing-mode card: shows the mode the core last reported
// and opens the panel to pick another (its code is fetched with the first tap).

import { iconText } from "../app/Icon";
import { print } from "../app/log";
import { useViewContext } from "../app/NavigatorHost";
import { useObservable } from "../app/observable";
import { findController } from "../app/registry";
import { Prefs_User_RoutingRule } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { lookupMessage } from "../l10n";
import { PrefsController } from "./PrefsController";
import "./RoutingMode.css";

const forwardArrow = iconText(0xe09c);

/**
 * FULL is the only value with a name of its own; any other value, even one this enum does not
 * list, is shown as Smart Dispatch.
 */
export function routingModeName(rule: Prefs_User_RoutingRule): string {
  return rule === Prefs_User_RoutingRule.FULL
    ? lookupMessage("Global Proxy", "routingMode_Global", [])
    : lookupMessage("Smart Dispatch", "routingMode_Auto", []);
}

/**
 * Draws the label from routingRule, so the card changes when the core reports a rule and not when
 * an entry is tapped. The panel module is imported in the click handler; a repeated tap gets the
 * module already loaded. A failed fetch is printed by the second handler of then, and the card
 * stays usable.
 */
export function RoutingModeButton() {
  // Read while rendering, because a hook cannot be called from the click handler that passes the
  // context on.
  const context = useViewContext();
  const rule = useObservable(findController(PrefsController).routingRule);
  const name = routingModeName(rule);
  return (
    <button
      type="button"
      className="routing-button"
      aria-label={name}
      onClick={() =>
        void import("./RoutingModeSheet").then(
          (m) => m.showRoutingModeSheet(context),
          (e: unknown) => print("routing mode panel could not be fetched ", e),
        )
      }
    >
      <span className="routing-button-start">
        <span className="routing-button-icon">
          <img src="assets/icon_routing.webp" alt="" />
        </span>
        <span className="routing-button-name">{name}</span>
      </span>
      <span className="routing-button-arrow material-icons" aria-hidden="true">
        {forwardArrow}
      </span>
    </button>
  );
}
