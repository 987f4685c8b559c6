// Sign-in and sign-out against the development core, through the page's
// core client over the host bridge: each status message the core may send
// and what the person then sees.

import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, sha1Hex, type StartUser } from "../../devcore/index";
import { until } from "../core_client/testing/harness";
import { rootNavigator } from "../app/navigator";
import { rootViewContext } from "../app/NavigatorHost";
import { currentToast } from "../app/toast";
import { Prefs_User_RoutingRule } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { startCoreSession, stopCoreSessionsAfterEach } from "./testing/coreSession";
import { signIn, validateSignInForm } from "./signIn";
import { signOut } from "./signOut";

// Each case gets its own session from start, then fills the controller's fields and calls the
// sign-in or sign-out functions directly. The results are read from three places: the requests the
// core recorded, the controller's values, and the toast and route entries, which are module-wide
// app state. A refusal is arranged on the core before the call, by injectError or by filling the
// account's devices. What the called function awaits is checked straight away; what it only
// starts, or what comes by the user stream, is polled with until.
stopCoreSessionsAfterEach();
/**
 * start points this at the session's own list. It has to be the live list, not a snapshot, because
 * the lines the cases look for are logged after start has returned.
 */
let printed: string[] = [];

/**
 * The route is the sign-in page even for a signed-in user, so a sign-out case that ends on "/home"
 * proves that a navigation took place.
 */
async function start(user: StartUser) {
  const session = await startCoreSession(user, { route: "/home/login" });
  printed = session.printed;
  return session;
}

/**
 * Gives undefined, not null, while no toast is up; the polls and the device-limit case compare
 * with that.
 */
const toast = () => currentToast.value?.text;

describe("sign-in", () => {
  it("sends the name as typed and the digest of the password, then goes home signed in", async () => {
    const { c, core } = await start("signed-out");
    c.accountField.value = DEMO_ACCOUNT.email;
    c.passwordField.value = DEMO_ACCOUNT.password;
    // signIn awaits onSignInSucceeded as well, so the toast and the cleared busy flag can be read
    // at once, without polling.
    await signIn(c, rootViewContext);
    expect(core.requests("Login")).toEqual([expect.objectContaining({ name: DEMO_ACCOUNT.email, password: sha1Hex(DEMO_ACCOUNT.password) })]);
    expect(toast()).toBe("Congratulations on your successful login!");
    expect([c.isSignedIn.value, c.signInBusy.value, c.passwordField.value]).toEqual([true, false, ""]);
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home"]);
    // signIn logs the name, but neither the password nor its digest may show up in the log. The
    // digest counts too, since it is what the request carries as the password.
    expect(printed.filter((l) => l.includes(DEMO_ACCOUNT.password) || l.includes(sha1Hex(DEMO_ACCOUNT.password)))).toEqual([]);
  });

  // Three spaces pass as an account because the field is not trimmed: that row is sent and ends in
  // a toast. Passwords of 7 and 17 characters fall outside the accepted length on either side,
  // while the 11 of "password123" pass.
  it.each([
    ["", "password123", true, false],
    ["   ", "password123", false, false],
    [DEMO_ACCOUNT.email, "1234567", false, true],
    [DEMO_ACCOUNT.email, "12345678901234567", false, true],
    ["", "", true, true],
  ])("account %j, password %j: account error %s, password error %s", async (account, password, accountError, passwordError) => {
    const { c, core } = await start("signed-out");
    c.accountField.value = account;
    c.passwordField.value = password;
    // The check returns synchronously and leaves signIn running, so a row that is sent has to be
    // polled for its outcome.
    expect(validateSignInForm(c, rootViewContext)).toEqual({ accountError, passwordError });
    const sent = !accountError && !passwordError;
    // A sent request is over once its toast is up.
    if (sent) await until(() => toast() !== undefined, 10_000, "the outcome's toast");
    expect(core.requests("Login")).toHaveLength(sent ? 1 : 0);
  });

  it("a second submit while the first runs sends nothing", async () => {
    const { c, core } = await start("signed-out");
    c.accountField.value = DEMO_ACCOUNT.email;
    c.passwordField.value = DEMO_ACCOUNT.password;
    // This call sets signInBusy before its first await, so the next one, made in the same tick,
    // already finds it set and returns undefined instead of error lines.
    expect(validateSignInForm(c, rootViewContext)).toBeDefined();
    expect(validateSignInForm(c, rootViewContext)).toBeUndefined();
    await until(() => toast() === "Congratulations on your successful login!", 10_000, "signed in");
    expect(core.requests("Login")).toHaveLength(1);
  });

  const maxpassword = "You have failed to input the correct password for at least 5 times. Please try again later.";
  const deleted = "This account had been deleted. If you need help, please contact our customer service.";
  // Expected for both password_incorrect and user_not_found, so the text does not tell which of
  // the two fields was wrong.
  const failed = "The account or password is incorrect! Please log in again or please contact customer service!";
  const unable = "Temporarily unable to log in";
  // The codes are searched for inside the message, hence the row with the "rpc error: " prefix.
  // With two codes in one message the order of SIGN_IN_ERRORS decides, not the order in the text:
  // user_deleted stands before user_not_found there. An empty message matches nothing and gets the
  // general text.
  it.each([
    ["login_password_max_try", maxpassword],
    ["rpc error: user_deleted", deleted],
    ["user_deleted and user_not_found", deleted],
    ["user_disabled", "This account had been deactivated. If you need help, please contact our customer service."],
    ["password_incorrect", failed],
    ["user_not_found", failed],
    ["invalid_email", "The email is invalid! Please log in again or please contact customer service!"],
    ["invalid_userId", "The user ID is invalid! Please log in again or please contact customer service!"],
    ["Internet is not connected", "Please check your Internet connection and try again!"],
    ["blacklist_deviceid", "There is an issue with the device. Please contact customer service for assistance."],
    ["something else", unable],
    ["", unable],
  ])("the core's %j shows %j", async (details, text) => {
    const { c, core } = await start("signed-out");
    // One code serves all rows, since signInErrorMessage looks only at the status message.
    core.injectError("Login", { code: 13, details });
    c.accountField.value = DEMO_ACCOUNT.email;
    c.passwordField.value = DEMO_ACCOUNT.password;
    await signIn(c, rootViewContext);
    expect(toast()).toBe(text);
    expect([c.signInBusy.value, c.isSignedIn.value, c.passwordField.value]).toEqual([false, false, ""]);
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home/login"]);
    // This prefix comes from signInErrorMessage alone. A failure before the request is sent logs
    // "login process:" instead, so the line also shows that the request's own error path ran.
    expect(printed.filter((l) => l.startsWith("login error:"))).toHaveLength(1);
  });

  it("a success under the recovery page removes the sign-in page from beneath it and stays there", async () => {
    const { c } = await start("signed-out");
    void rootNavigator.pushNamed("/lossprevention");
    c.accountField.value = DEMO_ACCOUNT.email;
    c.passwordField.value = DEMO_ACCOUNT.password;
    // The context names the sign-in page, entry 0, as its own route while the recovery page lies
    // on top. That makes onSignInSucceeded remove just this route, and with the recovery page
    // current it skips the replacement by "/home".
    await signIn(c, { navigator: rootNavigator, route: rootNavigator.entries[0], mounted: true });
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/lossprevention"]);
  });

  it("an account at its device limit opens the device-limit page with no toast", async () => {
    const { c, core } = await start("signed-out");
    // Here the core itself refuses the login, with no injected message, so the case also ties the
    // core's real answer to the "maxDevices" outcome.
    core.state.fillDevices(core.state.accountByEmail(DEMO_ACCOUNT.email)!);
    c.accountField.value = DEMO_ACCOUNT.email;
    c.passwordField.value = DEMO_ACCOUNT.password;
    await signIn(c, rootViewContext);
    expect(toast()).toBeUndefined();
    // The page is pushed, not swapped in, so the sign-in page stays beneath it to go back to.
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home/login", "/home/maxdevice"]);
  });
});

describe("sign-out", () => {
  it("stores the ID, sends Logout and carries out the signed-out state", async () => {
    const { c, core, prefs } = await start("signed-in");
    // Read before signing out, because the user stream empties it afterwards.
    const id = c.user.value.userId;
    await signOut(c);
    expect(core.requests("Logout")).toHaveLength(1);
    expect(prefs.get("user.userid")).toBe(id);
    expect(toast()).toBe("logged out");
    // signOut itself sends only Logout; this and the checks after it cover what follows once
    // Logout is accepted.
    expect(core.requests("StopTunnel")).toHaveLength(1);
    expect(core.state.prefs.value.user?.routingRule).toBe(Prefs_User_RoutingRule.AUTO);
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home"]);
    // The emptied account arrives on the user stream in its own time, so it is polled.
    await until(() => c.user.value.userId === "");
  });

  it.each([
    ["Internet is not connected", "Please check your Internet connection and try again!"],
    ["user_not_login", "logout failed"],
    ["", "logout failed"],
  ])("a Logout refused with %j shows %j, keeps the account and goes home", async (details, text) => {
    const { c, core } = await start("signed-in");
    core.injectError("Logout", { code: 14, details });
    await signOut(c);
    expect(toast()).toBe(text);
    expect(c.signOutBusy.value).toBe(false);
    // signOutErrorMessage starts goHome without awaiting it. The joined names equal "/home" only
    // when that is the single entry left.
    await until(() => rootNavigator.entries.map((e) => e.name).join() === "/home", 5000, "home");
    expect(c.isSignedIn.value).toBe(true);
    // The check above reads the page's view of the account; this one reads the core's, so a page
    // that is merely out of date cannot pass.
    expect(core.state.user.value.userId).not.toBe("");
  });
});
