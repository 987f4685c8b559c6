// The user controller against the development core, through the page's
// core client over the host bridge: real TLS, real streams.

import { describe, expect, it } from "vitest";
import { type StartUser } from "../../devcore/index";
import { until } from "../core_client/testing/harness";
import { startCoreSession, stopCoreSessionsAfterEach } from "./testing/coreSession";
import { currentToast } from "../app/toast";
import { DEMO_ACCOUNT } from "../../devcore/index";

// Called once at the top level, so its cleanup covers the tests of each describe block below.
stopCoreSessionsAfterEach();

/**
 * Only undefined means that nothing is stored. Passing "" would store an empty id, which is a
 * different starting state.
 */
const start = (user: StartUser, stored?: string) =>
  startCoreSession(user, { stored: stored === undefined ? [] : [["user.userid", stored]] });

describe("the user the core reports at start", () => {
  it.each([
    ["signed-out", false, false],
    ["guest", true, true],
    ["signed-in", true, false],
  ] as const)("%s: signed in %s, guest %s", async (user, signedIn, guest) => {
    const { c, core, prefs } = await start(user);
    // Taken from the core's own state instead of a constant, so the same assertion serves the
    // signed-out, guest and signed-in rows.
    const expectedId = core.state.user.value.userId;
    // A signed-out start never turns isSignedIn true, so waiting there would run into the 5 s
    // limit.
    if (signedIn) await until(() => c.isSignedIn.value, 5000, "signed in");
    expect([c.isSignedIn.value, c.isGuestAccount, c.user.value.userId]).toEqual([signedIn, guest, expectedId]);
    expect(core.requests("GetUser")).toEqual([expect.objectContaining({ force: true, noCache: false })]);
    // Nothing was stored, so the device's id was asked for once (before the stream opened).
    expect(core.requests("GetUserId")).toHaveLength(1);
    // The id is written without the stream waiting for the write, so the test has to poll the
    // store.
    await until(() => prefs.get("user.userid") === expectedId, 5000, "id stored");
  });

  // "10000001" counts as an account's id and is kept, while "-1" means nobody is signed in and
  // leads to one GetUserId call.
  it.each([
    ["10000001", 0],
    ["-1", 1],
  ])('with "user.userid" %j stored asks the core for the device id %i times', async (stored, calls) => {
    // The watch asks for the id, when it does, before it opens the stream that start() waits for.
    const { core } = await start("signed-out", stored);
    expect(core.requests("GetUserId")).toHaveLength(calls);
  });
});

describe("following the core's user", () => {
  it("takes changed fields, a sign-out and a guest sign-in, reloading the notices each time", async () => {
    const { c, core } = await start("signed-in");
    await until(() => c.isSignedIn.value);
    // Kept to prove identity later: the stream changes the fields of this one object, so code
    // holding a reference to it sees the new values too.
    const first = c.user.value;
    // Waiting for the count after each step ties one reload to one event. Without it, a late first
    // reload could be taken for the second.
    await until(() => core.requests("GetNotify").length === 1, 5000, "notices after sign-in");

    core.state.updateUser({ email: "changed@example.com" });
    await until(() => c.user.value.email === "changed@example.com");
    expect(c.user.value).toBe(first);
    expect(c.isSignedIn.value).toBe(true);
    await until(() => core.requests("GetNotify").length === 2, 5000, "notices after the update");

    core.state.signOut();
    await until(() => !c.isSignedIn.value);
    expect(c.user.value.userId).toBe("");
    await until(() => core.requests("GetNotify").length === 3, 5000, "notices after sign-out");

    const guest = core.state.signInGuest();
    await until(() => c.isGuestAccount);
    expect(c.user.value.userId).toBe(guest.user.userId);
  });

  it("subscribes again at once when the core ends the stream", async () => {
    const { c, core } = await start("guest");
    await until(() => c.isSignedIn.value);
    // The returned 1 also proves that exactly one user stream was open before it was ended.
    expect(core.endStreams("WatchUser")).toBe(1);
    // The 1000 ms limit is shorter than the 2000 ms pause after an error, so a reopening that went
    // through the error path would fail here.
    await until(() => core.calls("WatchUser").length === 2 && core.openStreams("WatchUser") === 1, 1000, "new subscription");
    core.state.updateUser({ emailverified: true });
    await until(() => c.user.value.emailverified);
  });
});

describe("the account's devices", () => {
  it("lists them in the core's order, without the excluded id, and reloads them for the account page", async () => {
    const { c, core } = await start("signed-in");
    const ids = core.state.accountByEmail(DEMO_ACCOUNT.email)!.devices.map((d) => d.id);
    expect(ids).toHaveLength(3);
    expect((await c.getUserDevices()).map((d) => d.id)).toEqual(ids);
    // Leaving out the middle id of three shows that the other two keep their order.
    expect((await c.getUserDevices(ids[1])).map((d) => d.id)).toEqual([ids[0], ids[2]]);
    // Both forms get text first, since empty fields would pass the check below even if
    // reloadAccount reset nothing.
    c.emailInput.emailField.value = "typed@example.com";
    c.passwordForm.newPasswordField.value = "typed-password";
    await c.reloadAccount();
    expect([c.emailInput.emailField.value, c.passwordForm.newPasswordField.value]).toEqual(["", ""]);
    // reloadAccount doesn't wait for the device list, so its promise can complete before the three
    // devices are in place.
    await until(() => c.devices.value.length === 3, 5000, "devices reloaded");
  });

  it("a failed list is reported and empty", async () => {
    const { c, core } = await start("signed-in");
    core.injectError("GetUserDevices", { code: 14, details: "Internet is not connected" });
    // The promise resolves to an empty list and doesn't reject, so callers need no error handling
    // of their own.
    expect(await c.getUserDevices()).toEqual([]);
  });

  it("unbinds another device and reloads the account", async () => {
    const { c, core } = await start("signed-in");
    // The device the session runs on is passed over, so the test removes a different one.
    const other = core.state.accountByEmail(DEMO_ACCOUNT.email)!.devices.find((d) => d.id !== core.state.device.id)!;
    // Emptied so that a length of 2 can only come from a reload after the unbinding: three devices
    // less one.
    c.devices.value = [];
    expect(await c.unbindDevice(other.id)).toBe(true);
    expect(core.requests("UnbindDevice")).toEqual([expect.objectContaining({ devId: other.id })]);
    await until(() => c.devices.value.length === 2, 5000, "devices reloaded");
    expect(c.devices.value.map((d) => d.id)).not.toContain(other.id);
  });

  // Only the connection text gets its own toast. A named error and empty details both end in the
  // general one.
  it.each([
    ["Internet is not connected", "Please check your Internet connection and try again!"],
    ["device_not_found", "Error unbinding device, please try again or contact customer service"],
    ["", "Error unbinding device, please try again or contact customer service"],
  ])("a refused unbind (%j) shows %j and gives false", async (details, toast) => {
    const { c, core } = await start("signed-in");
    core.injectError("UnbindDevice", { code: 13, details });
    expect(await c.unbindDevice("dev-laptop-0001")).toBe(false);
    expect(currentToast.value?.text).toBe(toast);
    // The refusal must leave the core's list as it was, not just give false.
    expect(core.state.accountByEmail(DEMO_ACCOUNT.email)!.devices.map((d) => d.id)).toContain("dev-laptop-0001");
  });
});
