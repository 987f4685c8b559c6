// The device-limit page's operations and closing the account, against the
// development core.

import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../devcore/index";
import { until } from "../core_client/testing/harness";
import { rootNavigator } from "../app/navigator";
import { rootViewContext } from "../app/NavigatorHost";
import { findController } from "../app/registry";
import { currentToast } from "../app/toast";
import { AppInfoCache } from "../settings";
import { putController } from "../app/registry";
import { startCoreSession, stopCoreSessionsAfterEach } from "./testing/coreSession";
import { confirmMaxDevices, loadOtherDevices } from "./MaxDevicesView";
import { deleteAccount, startCloseAccount } from "./closeAccount";
import { signIn } from "./signIn";

stopCoreSessionsAfterEach();

/**
 * Dialog entries have no name here, so they appear by their kind, as "dialog".
 */
const stack = () => rootNavigator.entries.map((e) => e.name ?? e.kind);

/**
 * Signs in to the demo account after its device list has been filled, so the sign-in ends on the
 * device-limit page with the login page still beneath it. The tests below rely on that stack.
 */
async function overTheLimit() {
  const s = await startCoreSession("signed-out", { route: "/home/login" });
  // The cache starts empty, so this device's id has to be fetched before the list can be filtered.
  putController(AppInfoCache, new AppInfoCache());
  const demo = s.core.state.accountByEmail(DEMO_ACCOUNT.email)!;
  s.core.state.fillDevices(demo);
  s.c.accountField.value = DEMO_ACCOUNT.email;
  s.c.passwordField.value = DEMO_ACCOUNT.password;
  await signIn(s.c, rootViewContext);
  expect(stack()).toEqual(["/home/login", "/home/maxdevice"]);
  return { ...s, demo };
}

describe("the device-limit page", () => {
  it("lists the other devices, this one left out even before the app information was fetched", async () => {
    const { c, core, demo } = await overTheLimit();
    // fillDevices took this device out; put it back, as a core that lists it would.
    demo.devices.push(core.state.device);
    const list = await loadOtherDevices(c, findController(AppInfoCache));
    // Compares ids in order, so the core's order must be kept as well as this device left out.
    expect(list.map((d) => d.id)).toEqual(demo.devices.filter((d) => d.id !== core.state.device.id).map((d) => d.id));
    // Shows that the load itself asked for the missing application information, and did so once.
    expect(core.requests("GetAppInfo")).toHaveLength(1);
  });

  it("goes home with the success toast only once the unbind succeeded", async () => {
    const { c, core, demo } = await overTheLimit();
    const list = await loadOtherDevices(c, findController(AppInfoCache));
    // The injected error is used up by one call, so the second attempt below succeeds with the
    // same arguments.
    core.injectError("UnbindDevice", { code: 13, details: "device_not_found" });
    expect(await confirmMaxDevices(c, list, 1)).toBe(false);
    expect(currentToast.value?.text).toBe("Error unbinding device, please try again or contact customer service");
    // After a failure the page stays open, so the person can try again.
    expect(stack()).toEqual(["/home/login", "/home/maxdevice"]);

    expect(await confirmMaxDevices(c, list, 1)).toBe(true);
    expect(currentToast.value?.text).toBe("Congratulations on your successful login!");
    expect(stack()).toEqual(["/home"]);
    // The index 1 picks list[1], and both the refused and the accepted attempt sent that id.
    expect(core.requests("UnbindDevice").map((r) => r.devId)).toEqual([list[1].id, list[1].id]);
    // The signed-in state may arrive after confirmMaxDevices has resolved, so it is polled for.
    await until(() => c.isSignedIn.value, 5000, "the sign-in let through");
    expect(demo.devices.map((d) => d.id)).not.toContain(list[1].id);
  });

  it("Confirm on an empty list closes the page and sends nothing", async () => {
    const { c, core } = await overTheLimit();
    // The result is false as for a failed unbind, but here the page is popped and the login page
    // shows again.
    expect(await confirmMaxDevices(c, [], 0)).toBe(false);
    expect(stack()).toEqual(["/home/login"]);
    expect(core.requests("UnbindDevice")).toHaveLength(0);
  });
});

describe("closing the account", () => {
  it("asks once with the number of devices; however the dialog closes, the entry works again", async () => {
    const { c, core } = await startCoreSession("signed-in", { route: "/home" });
    // Not awaited, since it resolves only after the dialog closes and nothing has closed it yet.
    const first = startCloseAccount(rootViewContext);
    await until(() => rootNavigator.entries.some((e) => e.kind === "dialog"), 5000, "the dialog");
    expect(c.closeAccountBusy.value).toBe(true);
    // This call can be awaited because it returns at once on the busy flag, leaving one dialog and
    // one GetUserDevices.
    await startCloseAccount(rootViewContext);
    expect(stack()).toEqual(["/home", "dialog"]);
    expect(core.requests("GetUserDevices")).toHaveLength(1);
    expect(c.devices.value).toHaveLength(3);
    // Popping the entry closes the dialog without either button, which lets the first call finish
    // and clear the flag.
    rootNavigator.pop();
    await first;
    expect(c.closeAccountBusy.value).toBe(false);
    expect(core.requests("DeleteUser")).toHaveLength(0);
  });

  it("DeleteUser empties the stored ID and signs the account out", async () => {
    const { c, core, prefs } = await startCoreSession("signed-in", { route: "/home" });
    // Called directly, so the confirmation dialog plays no part in this test.
    await deleteAccount(c);
    expect(currentToast.value?.text).toBe("Successfully deleted your account");
    expect(prefs.get("user.userid")).toBe("");
    // deleteAccount does not wait for the account to be reloaded, so the signed-out state is
    // polled for.
    await until(() => !c.isSignedIn.value && c.user.value.userId === "", 5000, "signed out");
    expect(core.requests("DeleteUser")).toHaveLength(1);
  });

  it("a refused DeleteUser says so and keeps the account", async () => {
    const { c, core, prefs } = await startCoreSession("signed-in", { route: "/home" });
    // Waits until an id has been stored; otherwise the comparison below could meet undefined
    // instead of a kept id.
    await until(() => prefs.get("user.userid") !== undefined);
    core.injectError("DeleteUser", { code: 14, details: "Internet is not connected" });
    await deleteAccount(c);
    expect(currentToast.value?.text).toBe("Failed to delete user");
    // The refusal makes deleteAccount return before it clears the preference, so the stored id
    // still equals the user's.
    expect(prefs.get("user.userid")).toBe(c.user.value.userId);
    expect(c.isSignedIn.value).toBe(true);
  });
});
