// What the settings feature offers the others; they import this, never its files.

export { AppInfoCache } from "./AppInfoCache";
export { AppInfoController } from "./AppInfoController";
export { NoticeController, noopCallback } from "./NoticeController";
export { PolicyPagesController } from "./PolicyPagesController";
export { ThemeLocaleController } from "./ThemeLocaleController";
export { checkForUpdateManually, watchAppVersion } from "./updates/lazyUpdates";
export { HomeUpdateButton } from "./updates/HomeUpdateButton";
export { updateIndicatorColor } from "./updates/indicatorColor";
export type { SettingsNeighbours } from "./neighbours";
export {
  drawerDebugGesture,
  openHelpSupport,
  openInbox,
  openPrivacyPolicy,
  openTermsOfService,
  registerSettingsFeature,
  showTermsAndPoliciesSheet,
} from "./featureWiring";
export { fetchWebsiteUrl } from "./websiteUrl";
