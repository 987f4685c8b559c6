// The location selector's route. The page's code (zone list, rows, latency
// marks) is fetched when it is first opened, so the first screen carries none.

import { lazyView } from "../app/lazyView";
import { registerRouteView } from "../app/routes";

export function registerLocationSelectorView(): void {
  registerRouteView(
    "LocationSelectorView",
    lazyView(() => import("./LocationSelectorView").then((m) => m.LocationSelectorView)),
  );
}
