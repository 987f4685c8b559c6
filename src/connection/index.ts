// What the connection feature offers the others; they import this, never its files.

export { HomeController } from "./HomeController";
export { NetworkMonitorController } from "./NetworkMonitorController";
export { NodeController } from "./NodeController";
export { PrefsController } from "./PrefsController";
export type { PrefsStream } from "./PrefsStream";
export { TunnelController } from "./TunnelController";
export { registerHomeView } from "./HomeView";
export { registerLocationSelectorView } from "./locationSelectorRoute";
export { userConnection, makeShareController, makeAccountController } from "./featureWiring";
