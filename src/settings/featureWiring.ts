// What this feature hands the shell and its neighbours at start-up: the
// drawer's update check and help page, and the pages of its routes.

import { registerDrawerDestination } from "../app/drawer/drawerDestinations";
import { rootViewContext } from "../app/NavigatorHost";
import { findController } from "../app/registry";
import { AppInfoController } from "./AppInfoController";
import { checkForUpdateManually } from "./updates/updateCheck";
import "./settings.css";

export function registerSettingsFeature(): void {
  registerDrawerDestination("checkForUpdateManually", () => checkForUpdateManually(findController(AppInfoController), rootViewContext));
}
