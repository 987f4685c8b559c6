// What this feature hands the shell and its neighbours at start-up: the
// drawer's update check and help page, and the pages of its routes.

import { registerDrawerDestination } from "../app/drawer/drawerDestinations";
import { lazyView } from "../app/lazyView";
import { rootNavigator } from "../app/navigator";
import { rootViewContext } from "../app/NavigatorHost";
import { findController } from "../app/registry";
import { AppInfoController } from "./AppInfoController";
import { checkForUpdateManually } from "./updates/updateCheck";
import "./settings.css";

const InboxPage = lazyView(() => import("./pages/InboxView").then((m) => m.InboxView));

/** Pushes the inbox page; its code is fetched on first opening. */
export function openInbox(): Promise<unknown> {
  return rootNavigator.push(InboxPage, { name: "/InboxView" });
}

export function registerSettingsFeature(): void {
  registerDrawerDestination("checkForUpdateManually", () => checkForUpdateManually(findController(AppInfoController), rootViewContext));
}
