// What this feature hands the shell and its neighbours at start-up: the
// drawer's update check, help page and hidden debug gesture, and the pages of
// its routes. Every page's code is fetched when it is first opened.

import { createElement } from "react";
import { registerDrawerDestination, type DrawerGestureState } from "../app/drawer/drawerDestinations";
import { showAppBottomSheet } from "../app/dialogs";
import { lazyView } from "../app/lazyView";
import { rootNavigator } from "../app/navigator";
import { rootViewContext, type ViewContext } from "../app/NavigatorHost";
import { findController } from "../app/registry";
import { registerRouteView } from "../app/routes";
import { lookupMessage } from "../l10n";
import { AppInfoController } from "./AppInfoController";
import { debugTapGesture } from "./debug/debugTaps";
import { setSettingsNeighbours, type SettingsNeighbours } from "./neighbours";
import { checkForUpdateManually } from "./updates/lazyUpdates";
import "./settings.css";

const InboxPage = lazyView(() => import("./pages/InboxView").then((m) => m.InboxView));
const HelpPage = lazyView(() => import("./pages/HelpSupportView").then((m) => m.HelpSupportView));
const TermsPage = lazyView(() => import("./pages/PolicyPages").then((m) => m.TermsOfServiceView));
const PrivacyPage = lazyView(() => import("./pages/PolicyPages").then((m) => m.PrivacyPolicyView));
const PoliciesSheet = lazyView(() => import("./pages/PolicyPages").then((m) => m.TermsAndPoliciesSheet));

/** Pushes the inbox page. */
export function openInbox(): Promise<unknown> {
  return rootNavigator.push(InboxPage, { name: "/InboxView" });
}

/** Pushes Help & Support. */
export function openHelpSupport(): Promise<unknown> {
  return rootNavigator.push(HelpPage, { name: "/HelpSupportView" });
}

export function openTermsOfService(): Promise<unknown> {
  return rootNavigator.push(TermsPage, { name: "/TermsOfServiceView" });
}

export function openPrivacyPolicy(): Promise<unknown> {
  return rootNavigator.push(PrivacyPage, { name: "/PrivacyPolicyView" });
}

/** The Terms & Policies sheet; each row closes it, then opens its document. */
export function showTermsAndPoliciesSheet(context: ViewContext = rootViewContext): Promise<unknown> {
  return showAppBottomSheet(
    context,
    createElement(PoliciesSheet, { openTerms: () => void openTermsOfService(), openPrivacy: () => void openPrivacyPolicy() }),
    { label: lookupMessage("Terms & Policies", "termsandpolicies", []) },
  );
}

/** The drawer header's tap counters; the hidden sequence opens the debug page. */
export function drawerDebugGesture(): DrawerGestureState {
  return debugTapGesture(() => void rootNavigator.pushNamed("/home/debug_version"));
}

export function registerSettingsFeature(n: SettingsNeighbours): void {
  setSettingsNeighbours(n);
  registerDrawerDestination("checkForUpdateManually", () => checkForUpdateManually(findController(AppInfoController), rootViewContext));
  registerDrawerDestination("openSupport", () => void openHelpSupport());
  registerRouteView("AppSettingsView", lazyView(() => import("./pages/AppSettingsView").then((m) => m.AppSettingsView)));
  registerRouteView("SystemPreferencesView", lazyView(() => import("./pages/SystemPreferencesView").then((m) => m.SystemPreferencesView)));
  registerRouteView("DebugInfoView", lazyView(() => import("./debug/DebugInfoView").then((m) => m.DebugInfoView)));
}
