// "/sysperfs": the routing panel with both modes, and the location and
// photo switches (this page asks for the storage permission at every level).

import { useState } from "react";
import { useController } from "../../app/lifecycle";
import { popNavigator } from "../../app/dialogs";
import { Icon } from "../../app/Icon";
import { print } from "../../app/log";
import { useViewContext } from "../../app/NavigatorHost";
import { useObservable } from "../../app/observable";
import { PermissionController } from "../../app/permissions/PermissionController";
import { openAppSettings, requestPermission } from "../../app/permissions/permissionRequests";
import { Prefs_User_RoutingRule } from "../../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { lookupMessage } from "../../l10n";
import { neighbours } from "../neighbours";
import { usePermissionRecheck } from "./AppSettingsView";
import { SettingsPageBar } from "./SettingsPageBar";
import { SettingsRow, SettingsSwitch } from "./settingsRows";

/**
 * Lets the user pick a routing mode and ask for the location and photo permissions. The page keeps
 * only one piece of changing state of its own, whether the routing panel is open; the rule and
 * both grants are observed from outside. A choice or a tap therefore sends a request outwards, and
 * the controls change when the observed value does. `modeText` names the current mode and also
 * decides which radio button is checked.
 */
const EXPAND = 0xe098;

/**
 * Rules other than AUTO and FULL give an empty string, which leaves the mode line blank and no
 * radio button checked.
 */
function modeText(rule: Prefs_User_RoutingRule): string {
  if (rule === Prefs_User_RoutingRule.AUTO) return lookupMessage("Smart Dispatch", "routingMode_Auto", []);
  if (rule === Prefs_User_RoutingRule.FULL) return lookupMessage("Global Proxy", "routingMode_Global", []);
  return "";
}

export function SystemPreferencesView() {
  const context = useViewContext();
  const permissions = useController(PermissionController);
  // `neighbours` is passed as the initializer, not called here, so React runs it on the first
  // render and the page keeps that same object for as long as it is mounted.
  const [n] = useState(neighbours);
  const [open, setOpen] = useState(false);
  const rule = useObservable(n.routingRule());
  const location = useObservable(permissions.locationGranted);
  const photo = useObservable(permissions.photosGranted);
  // These names have to match the ones requested below, so that both switches on this page are
  // covered by the recheck.
  usePermissionRecheck(() => ["location", "storage"]);

  // The same request runs whether the switch is on or off, and the handler never sets the switch
  // itself: its position follows `locationGranted`. When the permission is permanently denied, the
  // callback opens the app settings.
  const onLocation = () =>
    void requestPermission(
      permissions,
      ["location"],
      "Location",
      async () => {
        print("Location Permission isPermanentlyDenied");
        await openAppSettings();
      },
      () => print("Location Permission granted"),
      { onDenied: () => print("Location Permission denied") },
    );
  // The switch is labelled Photo, but the permission requested is "storage", while its position
  // follows `photosGranted`.
  const onPhoto = () =>
    void requestPermission(
      permissions,
      ["storage"],
      "Photo",
      async () => {
        print("Photo Permission PermanentlyDenied");
        await openAppSettings();
      },
      () => print("Photo Permission granted"),
      { onDenied: () => print("Photo Permission Denied") },
    );
  const current = modeText(rule);
  // Compares the displayed texts, not the enum values. With FULL set, `current` is the text for
  // Global Proxy, so the FULL row is checked and the AUTO row is not; the test for an empty
  // `current` keeps an unnamed rule from matching. An already checked radio button fires no change
  // event, so the click handler sends the rule again for that case only. Each tap thus calls
  // `setRoutingRule` once, through one handler or the other.
  const row = (r: Prefs_User_RoutingRule) => {
    const text = modeText(r);
    return (
      <label className="settings-radio-row">
        <input type="radio" name="routing" checked={current !== "" && current === text} onChange={() => n.setRoutingRule(r)} onClick={() => current === text && n.setRoutingRule(r)} />
        <span>{text}</span>
      </label>
    );
  };

  return (
    <main className="settings-page system-preferences" aria-label={lookupMessage("Settings", "systemPreferences", [])}>
      <SettingsPageBar title={lookupMessage("Settings", "systemPreferences", [])} back={0xe093} onBack={() => popNavigator(context)} />
      <section className="settings-card settings-panel">
        <div className="settings-panel-header">
          <div>
            <div className="settings-row-title">{lookupMessage("Routing", "routingMode", [])}</div>
            <div className="settings-panel-mode">{current}</div>
          </div>
          <button type="button" className="settings-panel-toggle" aria-expanded={open} aria-label={lookupMessage("Routing", "routingMode", [])} onClick={() => setOpen((o) => !o)}>
            <Icon code={EXPAND} className={open ? "settings-panel-arrow settings-panel-arrow-open" : "settings-panel-arrow"} />
          </button>
        </div>
        {open && (
          <div className="settings-panel-body">
            {row(Prefs_User_RoutingRule.AUTO)}
            {row(Prefs_User_RoutingRule.FULL)}
          </div>
        )}
      </section>
      <div className="settings-card">
        <SettingsRow title={lookupMessage("Location", "locationPermission", [])}>
          <SettingsSwitch label={lookupMessage("Location", "locationPermission", [])} on={location} onToggle={onLocation} />
        </SettingsRow>
      </div>
      <div className="settings-card">
        <SettingsRow title={lookupMessage("Photo", "photoPermission", [])}>
          <SettingsSwitch label={lookupMessage("Photo", "photoPermission", [])} on={photo} onToggle={onPhoto} />
        </SettingsRow>
      </div>
    </main>
  );
}
