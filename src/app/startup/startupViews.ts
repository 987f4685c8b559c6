// The views of the start-up routes, handed to the route table.

import { registerRouteView } from "../routes";
import { SplashView } from "./SplashView";
import { StartView } from "./StartView";

export function registerStartupViews(): void {
  registerRouteView("SplashView", SplashView);
  registerRouteView("StartView", StartView);
}
