// The features as the shell starts them: the twenty global controllers in
// their slot order, the registry's controllers whose calls bring the state up,
// and the views the features hand to the shell's routes.

import { CoreClientHolder } from "./core_client/client";
import { findController, putController } from "./app/registry";
import { runDrawerAction } from "./app/drawer/drawerDestinations";
import { PermissionController } from "./app/permissions/PermissionController";
import { registerStartupFeatures, type StartupFeatures } from "./app/startup/registerControllers";
import { AccountController, EmailInputController, PasswordFormController, UserController, registerAccountViews } from "./account";
import {
  HomeController,
  NetworkMonitorController,
  NodeController,
  PrefsController,
  TunnelController,
  makeAccountController,
  makeShareController,
  registerHomeView,
  registerLocationSelectorView,
  userConnection,
} from "./connection";
import { LuckyWheelController, ReferralController, ShareController, VoucherController, registerRewardsViews } from "./rewards";
import { AppInfoCache, AppInfoController, NoticeController, PolicyPagesController, ThemeLocaleController, registerSettingsFeature } from "./settings";

/** Puts the twenty controllers in slot order, without any wait between them. */
export function putControllers(): void {
  // The order is binding where one controller is built from another: this one must be in the
  // registry before PermissionController is built at the end, which looks it up at once.
  putController(AppInfoCache, new AppInfoCache());
  putController(CoreClientHolder, new CoreClientHolder());
  putController(TunnelController, new TunnelController());
  putController(PrefsController, new PrefsController());
  putController(AppInfoController, new AppInfoController());
  putController(ThemeLocaleController, new ThemeLocaleController());
  putController(ReferralController, new ReferralController());
  putController(PolicyPagesController, new PolicyPagesController());
  putController(EmailInputController, new EmailInputController());
  // Registered under the class from rewards but built by a factory of connection.
  // AccountController below is split the same way, so lookups by class stay independent of how the
  // instance is wired.
  putController(ShareController, makeShareController());
  putController(PasswordFormController, new PasswordFormController());
  putController(NetworkMonitorController, new NetworkMonitorController());
  // The connection is passed in as a constructor argument and is made at this point, after the
  // tunnel, prefs and network controllers have been put.
  putController(UserController, new UserController(userConnection()));
  putController(VoucherController, new VoucherController());
  putController(LuckyWheelController, new LuckyWheelController());
  putController(HomeController, new HomeController());
  putController(NodeController, new NodeController());
  putController(AccountController, makeAccountController());
  // putController hands back the controller it was given, so the destinations can be set in the
  // same statement. Both are closures that look up their target when called, not now.
  putController(NoticeController, new NoticeController()).destinations = {
    openVoucherWallet: () => findController(HomeController).openVoucherWallet(false),
    openReferral: () => void runDrawerAction("openRefer"),
  };
  // Looks up its argument immediately, unlike the closures above, so moving this line before the
  // AppInfoCache one would break that lookup.
  putController(PermissionController, new PermissionController(findController(AppInfoCache)));
}

/**
 * Building this object puts and finds nothing. Each accessor searches the registry when called, so
 * the object can exist from module load, but the accessors are usable only after putControllers
 * has run.
 */
export const featureStartup: StartupFeatures = {
  putControllers,
  theme: () => findController(ThemeLocaleController),
  tunnel: () => findController(TunnelController),
  prefs: () => findController(PrefsController),
  appInfo: () => findController(AppInfoController),
  nodes: () => findController(NodeController),
  user: () => findController(UserController),
  account: () => findController(AccountController),
  appInfoCache: () => findController(AppInfoCache),
};

/** Hands the features to the shell; the page's entry does this before the start-up. */
export function registerFeatures(): void {
  // Runs before any controller exists, so nothing here may call findController directly; it may
  // only hand over functions that do so later.
  registerStartupFeatures(featureStartup);
  registerHomeView();
  registerLocationSelectorView();
  registerAccountViews();
  // Settings reach the prefs and user controllers through these functions alone. Each call reads
  // the controller registered at that moment, so no value is captured here.
  registerSettingsFeature({
    routingRule: () => findController(PrefsController).routingRule,
    setRoutingRule: (rule) => findController(PrefsController).setRoutingRule(rule),
    prefsStream: () => findController(PrefsController).prefsStream,
    closeAccountBusy: () => findController(UserController).closeAccountBusy,
  });
  registerRewardsViews();
}
