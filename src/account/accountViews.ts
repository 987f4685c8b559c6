// The account feature's pages, handed to the routes, and its pieces of the
// drawer and home header. Each page's code is fetched when it is first
// opened, so the first screen carries none of it.

import { registerAccountAction } from "../app/accountActions";
import { registerDrawerDestination } from "../app/drawer/drawerDestinations";
import { lazyView } from "../app/lazyView";
import { rootViewContext } from "../app/NavigatorHost";
import { registerRouteView } from "../app/routes";
import { registerLossPreventionOverlay } from "../app/RootApp";
import { DrawerAccountHeader, HomeAccountHeader } from "./AccountHeader";
import { LossPreventionOverlay } from "./LossPreventionOverlay";

/**
 * Each import() sits inside an arrow function, so running this registers the pages without loading
 * their modules. The names given here must match the ones the routes look up, such as the
 * "SignUpView" that the account-required dialog passes to routePathOf.
 */
export function registerAccountViews(): void {
  registerRouteView(
    "SignUpView",
    lazyView(() => import("./SignUpView").then((m) => m.SignUpView)),
  );
  registerRouteView(
    "SignInView",
    lazyView(() => import("./SignInView").then((m) => m.SignInView)),
  );
  registerRouteView(
    "MaxDevicesView",
    lazyView(() => import("./MaxDevicesView").then((m) => m.MaxDevicesView)),
  );
  registerRouteView(
    "AccountStatusView",
    lazyView(() => import("./AccountStatusView").then((m) => m.AccountStatusView)),
  );
  registerRouteView(
    "AccountSettingsView",
    lazyView(() => import("./AccountSettingsView").then((m) => m.AccountSettingsView)),
  );
  // This page is exported by PasswordSheet, not by a module of its own name, so moving it means
  // changing the path here.
  registerRouteView(
    "ChangePasswordView",
    lazyView(() => import("./PasswordSheet").then((m) => m.ChangePasswordView)),
  );
  registerRouteView(
    "ForgotPasswordView",
    lazyView(() => import("./ForgotPasswordView").then((m) => m.ForgotPasswordView)),
  );
  registerRouteView(
    "LossPreventionView",
    lazyView(() => import("./LossPreventionView").then((m) => m.LossPreventionView)),
  );
  // The overlay and the two headers are passed as components themselves, so their modules load
  // together with this one.
  registerLossPreventionOverlay(LossPreventionOverlay);
  registerDrawerDestination("AccountHeader", DrawerAccountHeader);
  registerDrawerDestination("HomeAccountHeader", HomeAccountHeader);
  // Registered as a function, not a component. It receives no context from its caller and
  // therefore acts on rootViewContext; signOut is loaded at the first call.
  registerDrawerDestination("runSignOut", async () => (await import("./signOut")).runSignOut(rootViewContext));
  // Unlike sign-out, this action passes on the context its caller gives. A failed import rejects
  // the returned promise.
  registerAccountAction("startCloseAccount", async (context) => (await import("./closeAccount")).startCloseAccount(context));
}
