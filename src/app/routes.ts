// The route tree. A child's full path is its parent's full path followed by
// its own ("/home" + "/login" = "/home/login"). Each route names the view it
// opens; the features register those views (registerRouteView), so this file
// needs none of them. A route whose view is not registered yet opens an empty page.

import { createElement, type ComponentType, type ReactNode } from "react";
import { EmptyPage } from "./EmptyPage";
import { Logger } from "./log";
import type { RouteResolver } from "./navigator";

export type AppRouteView =
  | "SplashView"
  | "StartView"
  | "HomeView"
  | "LocationSelectorView"
  | "SignInView"
  | "MaxDevicesView"
  | "SystemPreferencesView"
  | "VoucherWalletView"
  | "DebugInfoView"
  | "AccountSettingsView"
  | "AccountStatusView"
  | "ChangePasswordView"
  | "ForgotPasswordView"
  | "SignUpView"
  | "AppSettingsView"
  | "ReferralView"
  | "LossPreventionView";

export interface RouteNode {
  readonly path: string;
  readonly view: AppRouteView;
  readonly children?: readonly RouteNode[];
}

export const appRoutes: readonly RouteNode[] = [
  { path: "/splash", view: "SplashView" },
  { path: "/init", view: "StartView" },
  {
    path: "/home",
    view: "HomeView",
    children: [
      { path: "/selector", view: "LocationSelectorView" },
      { path: "/login", view: "SignInView" },
      { path: "/maxdevice", view: "MaxDevicesView" },
      { path: "/sysperfs", view: "SystemPreferencesView" },
      { path: "/voucher", view: "VoucherWalletView" },
      { path: "/debug_version", view: "DebugInfoView" },
      {
        path: "/account_settings",
        view: "AccountSettingsView",
        children: [
          { path: "/account_status", view: "AccountStatusView" },
          { path: "/change_password", view: "ChangePasswordView" },
          { path: "/forgetpwd", view: "ForgotPasswordView" },
          { path: "/register", view: "SignUpView" },
        ],
      },
      { path: "/app_settings", view: "AppSettingsView" },
      { path: "/refer", view: "ReferralView" },
    ],
  },
  { path: "/lossprevention", view: "LossPreventionView" },
];

export const initialRoute = "/splash";

export interface FlatRoute {
  readonly fullPath: string;
  readonly view: AppRouteView;
}

/** Every route with its full path, parents before their children. */
export function flattenRoutes(nodes: readonly RouteNode[] = appRoutes, parent = ""): FlatRoute[] {
  const out: FlatRoute[] = [];
  for (const node of nodes) {
    const fullPath = parent + node.path;
    out.push({ fullPath, view: node.view });
    if (node.children) out.push(...flattenRoutes(node.children, fullPath));
  }
  return out;
}

const byFullPath = new Map(flattenRoutes().map((r) => [r.fullPath, r.view] as const));

/** The full path of the route that opens view (each view has one route). */
export function routePathOf(view: AppRouteView): string {
  for (const [path, v] of byFullPath) if (v === view) return path;
  throw new Error(`No route opens ${view}`);
}

const views = new Map<AppRouteView, ComponentType>();
const log = new Logger("Routes");

/**
 * The route the app opens first: the platform's default "/" (or none) means
 * "/splash"; a route that is not in the table opens "/splash" too.
 */
export function resolveInitialRoute(platformRoute?: string | null): string {
  if (!platformRoute || platformRoute === "/") return initialRoute;
  if (!byFullPath.has(platformRoute)) {
    log.warning(`no route ${JSON.stringify(platformRoute)}; opening ${initialRoute}`);
    return initialRoute;
  }
  return platformRoute;
}

/** A feature hands over the view its route opens. */
export function registerRouteView(view: AppRouteView, component: ComponentType): void {
  views.set(view, component);
}

/** For tests: forget every registered view. */
export function clearRouteViews(): void {
  views.clear();
}

// Shown for a route whose feature has not registered its view: nothing but a named, empty page.
function UnregisteredRouteView({ path }: { path: string }): ReactNode {
  return createElement(EmptyPage, { name: path, marker: { "data-unregistered-route": path } });
}

/** Resolves the full paths of appRoutes to fresh views, for the navigator. */
export const appRouteResolver: RouteResolver = (fullPath) => {
  const view = byFullPath.get(fullPath);
  if (!view) return undefined;
  return () => {
    const component = views.get(view);
    if (component) return createElement(component);
    log.warning(`no view registered for route ${fullPath} (${view})`);
    return createElement(UnregisteredRouteView, { path: fullPath });
  };
};
