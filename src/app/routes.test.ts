import { describe, expect, it } from "vitest";
import { appRoutes, flattenRoutes, resolveInitialRoute, routePathOf, appRouteResolver } from "./routes";

describe("route tree", () => {
  it("gives every route its full path, in table order", () => {
    expect(flattenRoutes().map((r) => [r.fullPath, r.view])).toEqual([
      ["/splash", "SplashView"],
      ["/init", "StartView"],
      ["/home", "HomeView"],
      ["/home/selector", "LocationSelectorView"],
      ["/home/login", "SignInView"],
      ["/home/maxdevice", "MaxDevicesView"],
      ["/home/sysperfs", "SystemPreferencesView"],
      ["/home/voucher", "VoucherWalletView"],
      ["/home/debug_version", "DebugInfoView"],
      ["/home/account_settings", "AccountSettingsView"],
      ["/home/account_settings/account_status", "AccountStatusView"],
      ["/home/account_settings/change_password", "ChangePasswordView"],
      ["/home/account_settings/forgetpwd", "ForgotPasswordView"],
      ["/home/account_settings/register", "SignUpView"],
      ["/home/app_settings", "AppSettingsView"],
      ["/home/refer", "ReferralView"],
      ["/lossprevention", "LossPreventionView"],
    ]);
  });

  it("has exactly four top-level routes", () => {
    expect(appRoutes.map((r) => r.path)).toEqual(["/splash", "/init", "/home", "/lossprevention"]);
  });

  it.each([
    ["/home/account_settings/register", true],
    ["/register", false],
    ["/login", false],
    ["/account_settings", false],
    ["/home/login", true],
    ["/", false],
  ])("%s is a route: %s", (path, known) => {
    expect(appRouteResolver(path) !== undefined).toBe(known);
  });

  it("finds the route of a view", () => {
    expect(routePathOf("SignUpView")).toBe("/home" + "/account_settings" + "/register");
  });

  it.each([
    [undefined, "/splash"],
    ["", "/splash"],
    ["/", "/splash"],
    ["/home/login", "/home/login"],
    ["/login", "/splash"],
    ["/home/nowhere", "/splash"],
  ])("the platform's route %j opens %s", (given, opened) => {
    expect(resolveInitialRoute(given)).toBe(opened);
  });
});
