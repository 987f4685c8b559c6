// The panel that picks the routing mode. It never changes the mode shown
// itself: the button and the check marks follow the core's WatchPrefs echo.

import { iconText } from "../app/Icon";
import type { MouseEvent } from "react";
import { closeCurrentRoute } from "../app/dialogs";
import { listDivider } from "../app/banners";
import type { ViewContext } from "../app/NavigatorHost";
import { useObservable } from "../app/observable";
import { findController } from "../app/registry";
import { Prefs_User_RoutingRule } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { lookupMessage } from "../l10n";
import { PrefsController } from "./PrefsController";
import "./RoutingMode.css";

const checkMark = iconText(0xf636);

/**
 * Opens the panel on the navigator of the calling view and returns the promise of the modal's
 * result. The label gives the dialog its accessible name; the visible heading inside the panel
 * looks up the same message.
 */
export function showRoutingModeSheet(context: ViewContext): Promise<unknown> {
  return context.navigator.openModal("dialog", <RoutingModeSheet />, {
    label: lookupMessage("Routing", "routingMode", []),
  }).result;
}

/**
 * checked comes from the rule the core reported, not from the last tap. onChoose has to do both
 * jobs, sending the rule and closing the panel, since the entry itself does neither.
 */
interface EntryProps {
  title: string;
  detail: string;
  checked: boolean;
  onChoose: () => void;
}

/**
 * A div with the button role gets no keyboard behaviour from the browser, so focus comes from
 * tabIndex and the key handler below repeats what a click does.
 */
function RoutingModeEntry({ title, detail, checked, onChoose }: EntryProps) {
  return (
    <div
      className="routing-entry"
      role="button"
      tabIndex={0}
      aria-pressed={checked}
      aria-label={title}
      onClick={onChoose}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          // Space would otherwise scroll the page as well as choose the entry.
          e.preventDefault();
          onChoose();
        }
      }}
    >
      <div className="routing-entry-texts">
        <div className="routing-entry-title">{title}</div>
        <div className="routing-entry-detail">{detail}</div>
      </div>
      {checked && (
        // A tap on the mark itself chooses nothing.
        <span
          className="routing-entry-check material-icons"
          aria-hidden="true"
          onClick={(e: MouseEvent) => e.stopPropagation()}
        >
          {checkMark}
        </span>
      )}
    </div>
  );
}

/**
 * Both check marks derive from one observed rule, so at most one is shown. A value other than FULL
 * or AUTO would mark neither entry, although the card names it Smart Dispatch.
 */
export function RoutingModeSheet() {
  const prefs = findController(PrefsController);
  const rule = useObservable(prefs.routingRule);
  return (
    <div className="routing-sheet">
      <div style={{ height: "calc(50 * var(--h))" }} />
      <h2 className="routing-sheet-title">{lookupMessage("Routing", "routingMode", [])}</h2>
      <RoutingModeEntry
        title={lookupMessage("Global Proxy", "routingMode_Global", [])}
        detail={lookupMessage("All network traffic passes through a proxy server", "globalDetail", [])}
        checked={rule === Prefs_User_RoutingRule.FULL}
        onChoose={() => {
          // Closes first and sends afterwards, the reverse of the entry below. The handler still
          // runs to its end after the close, because prefs is held by the closure and not by the
          // panel.
          closeCurrentRoute();
          prefs.setRoutingRule(Prefs_User_RoutingRule.FULL);
        }}
      />
      {listDivider()}
      <RoutingModeEntry
        title={lookupMessage("Smart Dispatch", "routingMode_Auto", [])}
        detail={lookupMessage(
          "Network traffic is intelligently routed through a proxy server as needed",
          "smartDetail",
          [],
        )}
        checked={rule === Prefs_User_RoutingRule.AUTO}
        onChoose={() => {
          // Sending does not wait for the core's answer, so the close follows at once, whether or
          // not the call succeeds later.
          prefs.setRoutingRule(Prefs_User_RoutingRule.AUTO);
          closeCurrentRoute();
        }}
      />
      <div className="routing-sheet-end" style={{ height: "calc(15 * var(--sh))" }} />
    </div>
  );
}
