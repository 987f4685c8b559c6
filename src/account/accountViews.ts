// The account feature's pages, handed to the routes. Each page's code is
// fetched when it is first opened, so the first screen carries none of it.

import { lazyView } from "../app/lazyView";
import { registerRouteView } from "../app/routes";

export function registerAccountViews(): void {
  registerRouteView(
    "SignUpView",
    lazyView(() => import("./SignUpView").then((m) => m.SignUpView)),
  );
}
