// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User_State } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { UserController } from "../account";
import { AppInfoController } from "../settings";
import { rootNavigator } from "../app/navigator";
import { findController, registry } from "../app/registry";
import { appRouteResolver } from "../app/routes";
import { putControllers } from "../features";
import { AppDrawer } from "./AppDrawer";
import { clearDrawerDestinations, registerDrawerDestination } from "../app/drawer/drawerDestinations";

beforeEach(() => {
  registry.clear();
  putControllers();
  rootNavigator.setRoutes(appRouteResolver);
});

afterEach(() => {
  cleanup();
  clearDrawerDestinations();
  vi.restoreAllMocks();
});

function selectedLabels(): string[] {
  return screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-current") === "page")
    .map((b) => b.textContent ?? "");
}

async function flushFrame() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe("AppDrawer", () => {
  it("lists the six destinations in order", () => {
    const { container } = render(<AppDrawer drawerEntry="Home" />);
    const menu = container.querySelector(".drawer-menu") as HTMLElement;
    const labels = within(menu).getAllByRole("button").map((b) => b.textContent);
    expect(labels).toEqual(["Home", "Refer", "Lucky Wheel", "Voucher", "Account", "Help & Support"]);
  });

  it.each([
    ["Home", ["Home"]],
    ["Vouchers", ["Voucher"]],
    ["LuckyWheel", ["Lucky Wheel"]],
    ["Voucher", []],
    ["Settings", []],
  ])("drawerEntry %s marks %j", (entry, expected) => {
    render(<AppDrawer drawerEntry={entry} />);
    expect(selectedLabels()).toEqual(expected);
  });

  it("Home replaces the whole stack with a fresh /home, also on the home page", () => {
    rootNavigator.replaceAll("/home");
    const first = rootNavigator.top;
    void rootNavigator.pushNamed("/home/login");
    render(<AppDrawer drawerEntry="Home" />);
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home"]);
    expect(rootNavigator.top).not.toBe(first);
  });

  it.each([
    ["a signed-in account", User_State.ENABLE, true],
    ["a guest account", User_State.INITED, false],
  ])("Sign Out for %s (state %i) shown: %s", async (_name, state, shown) => {
    const user = findController(UserController);
    user.user.value.userId = "42";
    user.user.value.state = state;
    user.isSignedIn.value = true;
    render(<AppDrawer drawerEntry="Home" />);
    expect(screen.queryByRole("button", { name: "Sign Out" }) !== null).toBe(shown);
  });

  it("shows the version, the assets version and Up to date in the footer", () => {
    findController(AppInfoController).versionText.value = "2.4.1";
    render(<AppDrawer drawerEntry="Home" />);
    expect(screen.getByText("Tarnel v2.4.1")).toBeTruthy();
    expect(screen.getByText("0")).toBeTruthy();
    expect(screen.getByText("Up to date")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Update Now" })).toBeNull();
  });

  it("ignores taps on the update button while a check runs", async () => {
    findController(AppInfoController).upToDate.value = false;
    let finish = () => {};
    const check = vi.fn(() => new Promise<void>((r) => (finish = r)));
    registerDrawerDestination("checkForUpdateManually", check);
    render(<AppDrawer drawerEntry="Home" />);

    fireEvent.click(screen.getByRole("button", { name: "Update Now" }));
    await flushFrame();
    const busy = screen.getByRole("button", { name: "checking for updates" });
    fireEvent.click(busy);
    fireEvent.click(busy);
    expect(check).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    fireEvent.click(screen.getByRole("button", { name: "Update Now" }));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["Refer", "/home/refer"],
    ["Lucky Wheel", "/LuckyWheelView"],
    ["Help & Support", "/HelpSupportView"],
    ["Voucher", "/home/voucher"],
    ["Account", "/home/account_settings"],
  ])("%s, not handed over by its feature, opens the empty page %s over home", async (label, page) => {
    rootNavigator.replaceAll("/home");
    render(<AppDrawer drawerEntry="Home" />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    await flushFrame();
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home", page]);
  });

  it.each([
    ["Sign Out", "/confirmSignOut", true],
    ["Update Now", "/UpdateDialog", false],
  ])("%s, not handed over, opens the empty page %s", async (label, page, signedIn) => {
    rootNavigator.replaceAll("/home");
    const user = findController(UserController);
    if (signedIn) {
      user.user.value.userId = "42";
      user.user.value.state = User_State.ENABLE;
      user.isSignedIn.value = true;
    }
    findController(AppInfoController).upToDate.value = false;
    render(<AppDrawer drawerEntry="Home" />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    await flushFrame();
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home", page]);
    // The check is over once its page is open.
    expect(screen.queryByRole("button", { name: "checking for updates" })).toBeNull();
  });

  it.each([
    ["signed out", false, User_State.ENABLE, "Sign In", "/home/login"],
    ["a guest", true, User_State.INITED, "Sign in/Sign Up", "/home/account_settings/register"],
  ])("without the account header, %s sees %s, which opens %s", async (_who, signedIn, state, label, route) => {
    rootNavigator.replaceAll("/home");
    const user = findController(UserController);
    user.user.value.userId = signedIn ? "42" : "";
    user.user.value.state = state;
    user.isSignedIn.value = signedIn;
    render(<AppDrawer drawerEntry="Home" />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home", route]);
  });

  it("without the account header, a full account sees no sign-in button", () => {
    const user = findController(UserController);
    user.user.value.userId = "42";
    user.user.value.state = User_State.ENABLE;
    user.isSignedIn.value = true;
    render(<AppDrawer drawerEntry="Home" />);
    expect(screen.queryByRole("button", { name: /^Sign [iI]n/ })).toBeNull();
  });
});
