// The application settings: the routing mode (a sheet), the photo permission,
// the look (a sheet) and, at the bottom, closing the account.

import { useEffect, useState } from "react";
import { accountAction } from "../../app/accountActions";
import { listDivider } from "../../app/banners";
import { BottomSheetScaffold, showAppBottomSheet } from "../../app/dialogs";
import { addLifecycleObserver } from "../../app/lifecycle";
import { useController } from "../../app/lifecycle";
import { print } from "../../app/log";
import { useViewContext, type ViewContext } from "../../app/NavigatorHost";
import { useObservable } from "../../app/observable";
import { PermissionController } from "../../app/permissions/PermissionController";
import { openAppSettings, picturesPermission, recheckPermissions, requestPermission } from "../../app/permissions/permissionRequests";
import { Prefs_User_RoutingRule } from "../../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { lookupMessage } from "../../l10n";
import { neighbours } from "../neighbours";
import { ThemeLocaleController } from "../ThemeLocaleController";
import { SettingsPageBar } from "./SettingsPageBar";
import { SettingsRow, SettingsSwitch, SheetChoice } from "./settingsRows";

/**
 * These are functions so that the text is looked up at each render rather than once when the
 * module loads. Smart Dispatch stands for the AUTO rule and Global Proxy for FULL.
 */
const smart = () => lookupMessage("Smart Dispatch", "routingMode_Auto", []);
const global = () => lookupMessage("Global Proxy", "routingMode_Global", []);

/** Re-reads location and the pictures permission now and at every return to the foreground. */
export function usePermissionRecheck(list: () => Parameters<typeof recheckPermissions>[1]): void {
  const permissions = useController(PermissionController);
  useEffect(() => {
    // Read once and kept for both the first check and the later ones. The caller passes a new
    // arrow function at each render; as a dependency it would run the effect, and so the
    // permission check, after every render.
    const l = list();
    void recheckPermissions(permissions, l);
    // What addLifecycleObserver returns becomes the effect's cleanup, so leaving the page ends the
    // observation.
    return addLifecycleObserver({
      didChangeAppLifecycleState: (state) => {
        if (state === "resumed") void recheckPermissions(permissions, l);
      },
    });
    // The list is fixed when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permissions]);
}

/**
 * The page passes in its theme controller and view context, so the sheet acts on the same
 * controller and closes through the page's navigator. The check marks follow isDark.
 */
function ThemeSheet({ theme, context }: { theme: ThemeLocaleController; context: ViewContext }) {
  const dark = useObservable(theme.isDark);
  const pick = (isDark: boolean) => {
    // Not awaited: the sheet closes at once, while the choice is still being applied.
    void theme.pickTheme(isDark);
    context.navigator.pop();
  };
  return (
    <BottomSheetScaffold title={lookupMessage("Theme", "theme", [])}>
      <SheetChoice label={lookupMessage("Light", "light", [])} image="assets/lightThemeIcon.webp" checked={!dark} onTap={() => pick(false)} />
      {listDivider()}
      <SheetChoice label={lookupMessage("Dark", "dark", [])} image="assets/darkThemeIcon.webp" checked={dark} onTap={() => pick(true)} />
    </BottomSheetScaffold>
  );
}

/**
 * A tap only hands the rule to the neighbours; the check mark moves when their observable changes,
 * not because of the tap itself. Nothing here closes the sheet, unlike the theme choice.
 * neighbours() throws until setSettingsNeighbours has run, so the start-up hand-over must come
 * before this is rendered.
 */
function RoutingSheet() {
  const rule = useObservable(neighbours().routingRule());
  return (
    <BottomSheetScaffold title={lookupMessage("Routing", "routingMode", [])}>
      <SheetChoice label={global()} checked={rule === Prefs_User_RoutingRule.FULL} onTap={() => neighbours().setRoutingRule(Prefs_User_RoutingRule.FULL)} />
      {listDivider()}
      <SheetChoice label={smart()} checked={rule === Prefs_User_RoutingRule.AUTO} onTap={() => neighbours().setRoutingRule(Prefs_User_RoutingRule.AUTO)} />
    </BottomSheetScaffold>
  );
}

/**
 * Shows values owned elsewhere: the theme and photo permission come from controllers, the routing
 * rule and the busy flag from the neighbours. The page subscribes to each and changes none
 * directly; its handlers ask the owner, and the new value comes back through the observable.
 */
export function AppSettingsView() {
  const context = useViewContext();
  const theme = useController(ThemeLocaleController);
  const permissions = useController(PermissionController);
  // The function itself is passed, so React calls it once on the first render and the page keeps
  // the same neighbours for as long as it is mounted.
  const [n] = useState(neighbours);
  const rule = useObservable(n.routingRule());
  const dark = useObservable(theme.isDark);
  const photo = useObservable(permissions.photosGranted);
  const busy = useObservable(n.closeAccountBusy());
  usePermissionRecheck(() => ["location", picturesPermission()]);

  // The switch asks for the permission instead of flipping its own state: it shows photosGranted,
  // so a refused request leaves it as it was. A tap runs the same request whether the switch is on
  // or off.
  const onPhoto = () =>
    void requestPermission(permissions, [picturesPermission()], "Photo", openAppSettings, () => print("Photo Permission granted"));
  const closeAccount = () => {
    // Looked up at the tap rather than at render, so an action registered after the page opened is
    // still found. With none registered the button does nothing.
    const start = accountAction("startCloseAccount");
    if (start) void start(context);
  };

  // Any rule other than AUTO reads as Global Proxy in the routing row. While the busy flag is set,
  // a spinner takes the place of the button's text; the flag is only read here, so clearing it is
  // up to the account action's side, as showContactUsNotice does when its dialog closes.
  return (
    <main className="settings-page app-settings" aria-label={lookupMessage("App Settings", "appSettings", [])}>
      <SettingsPageBar title={lookupMessage("App Settings", "appSettings", [])} />
      <div className="settings-card">
        <SettingsRow
          title={lookupMessage("Routing", "routingMode", [])}
          value={rule === Prefs_User_RoutingRule.AUTO ? smart() : global()}
          onTap={() => void showAppBottomSheet(context, <RoutingSheet />, { label: lookupMessage("Routing", "routingMode", []) })}
        />
        {listDivider()}
        <SettingsRow title={lookupMessage("Photo", "photoPermission", [])}>
          <SettingsSwitch label={lookupMessage("Photo", "photoPermission", [])} on={photo} onToggle={onPhoto} />
        </SettingsRow>
        {listDivider()}
        <SettingsRow
          title={lookupMessage("Theme", "theme", [])}
          value={dark ? lookupMessage("Dark", "dark", []) : lookupMessage("Light", "light", [])}
          onTap={() => void showAppBottomSheet(context, <ThemeSheet theme={theme} context={context} />, { label: lookupMessage("Theme", "theme", []) })}
        />
      </div>
      <div className="settings-fill" />
      <p className="settings-close-note">{lookupMessage("Closing your account is irreversible", "closingIrreversible", [])}</p>
      <button type="button" className="settings-close-account" onClick={closeAccount} aria-busy={busy}>
        {busy ? <span className="settings-spinner" role="progressbar" /> : lookupMessage("Close Account", "deleteAccount", [])}
      </button>
    </main>
  );
}
