// The side menu: account header, the six destinations, and a footer with
// the versions and the update state.

import { useRef, useState } from "react";
import { useController } from "../app/lifecycle";
import { rootNavigator } from "../app/navigator";
import { useObservable } from "../app/observable";
import { findController } from "../app/registry";
import { lookupMessage } from "../l10n";
import { AccountController, UserController } from "../account";
import { HomeController } from "./HomeController";
import { PrefsController } from "./PrefsController";
import { TunnelController } from "./TunnelController";
import { ShareController } from "../rewards";
import { AppInfoController, drawerDebugGesture, updateIndicatorColor } from "../settings";
import { cssColor } from "../app/theme";
import { drawerDestination, runDrawerAction, type DrawerGestureState } from "../app/drawer/drawerDestinations";
import { DrawerTile } from "../app/drawer/DrawerTile";
import { UnbuiltAccountHeader } from "./UnbuiltAccountHeader";
import "../app/drawer/drawer.css";

export type DrawerEntryName = "Home" | "Refer" | "LuckyWheel" | "Vouchers" | "Account" | "Support";

export interface DrawerEntry {
  name: DrawerEntryName;
  icon: string;
  label: () => string;
  tap: () => void;
}

export function drawerEntries(home: HomeController): DrawerEntry[] {
  return [
    {
      name: "Home",
      icon: "assets/icon_drawer_home.webp",
      label: () => lookupMessage("Home", "home", []),
      tap: () => void rootNavigator.replaceAll("/home"),
    },
    {
      name: "Refer",
      icon: "assets/icon_drawer_refer.webp",
      label: () => lookupMessage("Refer", "referEarn", []),
      tap: () => void runDrawerAction("openRefer"),
    },
    {
      name: "LuckyWheel",
      icon: "assets/icon_drawer_wheel.webp",
      label: () => lookupMessage("Lucky Wheel", "WheelTitle", []),
      tap: () => void runDrawerAction("openLuckyWheel"),
    },
    {
      name: "Vouchers",
      icon: "assets/icon_drawer_voucher.webp",
      label: () => lookupMessage("Voucher", "VoucherTitle", []),
      tap: () => home.openVoucherWallet(false),
    },
    {
      name: "Account",
      icon: "assets/icon_drawer_account.webp",
      label: () => lookupMessage("Account", "account", []),
      tap: () => home.openAccountPage(),
    },
    {
      name: "Support",
      icon: "assets/icon_drawer_support.webp",
      label: () => lookupMessage("Help & Support", "helpandsupport", []),
      tap: () => void runDrawerAction("openSupport"),
    },
  ];
}

/** The Sign Out button: only for a signed-in account that is not a guest. */
export function DrawerSignOutButton() {
  const user = useController(UserController);
  const signedIn = useObservable(user.isSignedIn, user.user);
  if (!signedIn || user.isGuestAccount) return <div className="drawer-signout-empty" />;
  return (
    <button type="button" className="drawer-signout" onClick={() => void runDrawerAction("runSignOut")}>
      {lookupMessage("Sign Out", "signout", [])}
    </button>
  );
}

export const drawerSignOutButton = () => <DrawerSignOutButton />;

function UpdateState({ appInfo }: { appInfo: AppInfoController }) {
  const upToDate = useObservable(appInfo.upToDate);
  const [busy, setBusy] = useState(false);
  const disabled = useRef(false);
  if (upToDate) return <div className="drawer-footer-line">{lookupMessage("Up to date", "noNewVersion", [])}</div>;
  const onTap = async () => {
    if (disabled.current) return;
    disabled.current = true;
    setBusy(true);
    try {
      await runDrawerAction("checkForUpdateManually");
    } finally {
      disabled.current = false;
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="drawer-update"
      style={{ color: cssColor(updateIndicatorColor(appInfo)) }}
      aria-busy={busy}
      aria-label={busy ? "checking for updates" : undefined}
      onClick={() => void onTap()}>
      {busy ? <span className="app-spinner drawer-spinner" role="progressbar" /> : lookupMessage("Update Now", "updateNow", [])}
    </button>
  );
}

export function AppDrawer({ drawerEntry }: { drawerEntry: string }) {
  useController(TunnelController);
  const appInfo = useController(AppInfoController);
  const user = useController(UserController);
  const home = useController(HomeController);
  const prefs = useController(PrefsController);
  useState(() => {
    findController(ShareController);
    findController(AccountController);
    return null;
  });
  const gesture = useRef<DrawerGestureState>(drawerDebugGesture());
  const version = useObservable(appInfo.versionText);
  const assetsVersion = useObservable(prefs.assetsVersion);
  useObservable(user.isSignedIn, user.user);
  const Header = drawerDestination("AccountHeader");

  return (
    <nav className="app-drawer" aria-label="drawer">
      <div className="drawer-top-space" />
      <div className="drawer-header">
        {Header ? <Header gesture={gesture.current} /> : <UnbuiltAccountHeader forSignUp={user.isGuestAccount} />}
      </div>
      <DrawerSignOutButton />
      <div className="drawer-menu">
        {drawerEntries(home).map((e) => (
          <DrawerTile key={e.name} icon={e.icon} label={e.label()} onTap={e.tap} selected={drawerEntry === e.name} />
        ))}
      </div>
      <footer className="drawer-footer">
        <div className="drawer-footer-line">
          {lookupMessage("Tarnel", "TarnelKivoTitle", [])} v{version}
        </div>
        <div className="drawer-footer-line">{assetsVersion.toString()}</div>
        <UpdateState appInfo={appInfo} />
      </footer>
    </nav>
  );
}
