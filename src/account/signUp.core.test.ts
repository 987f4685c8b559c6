// Sign-up and binding against the development core, through the page's core
// client over the host bridge: the error tables, the referral code, one
// request per submit, and the dialog that shows the account the core made.

import * as fsp from "node:fs/promises";
import * as path from "node:path";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, sha1Hex, type StartUser } from "../../devcore/index";
import { rootViewContext } from "../app/NavigatorHost";
import { rootNavigator } from "../app/navigator";
import { currentToast } from "../app/toast";
import { StatusCode } from "../core_client/grpcError";
import { until } from "../core_client/testing/harness";
import { encodeReferralCode } from "../rewards";
import { validateSignUpForm, waitForAccount } from "./signUp";
import { startCoreSession, stopCoreSessionsAfterEach } from "./testing/coreSession";
import { UserController } from "./UserController";

// The cases work the form through its controller: fill writes the fields, submit runs
// validateSignUpForm, and the outcome is read from the core's recorded requests, the toast, the
// dialog entry in the root navigator and the host's analytics file. The starting account picks the
// path: a guest goes to UserBind, a signed-out or signed-in user to CreateUserV2. The success
// dialog and the registration report run on after validateSignUpForm has returned, so they are
// polled with until.
stopCoreSessionsAfterEach();
/**
 * Set by start, so registrationsReported reads the folder of the latest session and is of use only
 * after start.
 */
let hostRoot = "";

async function start(user: StartUser) {
  const session = await startCoreSession(user);
  hostRoot = session.harness.root;
  return session;
}

/**
 * With one password given, the confirmation equals it and the form passes. The email field is not
 * touched; it is empty, so requests carry "" and the dialog text has no email part.
 */
function fill(c: UserController, password: string, confirm = password, referral = ""): void {
  c.signUpPasswordField.value = password;
  c.signUpConfirmField.value = confirm;
  c.referralCodeField.value = referral;
}

/**
 * Collects what the page would be told. A tap refused because registerBusy is set returns before
 * show is called and would give an empty list.
 */
async function submit(c: UserController) {
  const shown: { passwordValid: boolean; confirmValid: boolean }[] = [];
  await validateSignUpForm(c, rootViewContext, (check) => shown.push(check));
  return shown;
}

const toastText = () => currentToast.value?.text;

/** The install-attribution records the host's sink holds. */
async function registrationsReported(): Promise<number> {
  // An unreadable file counts as no records, so a poll can start before the host has written
  // anything.
  const text = await fsp.readFile(path.join(hostRoot, "analytics.jsonl"), "utf8").catch(() => "");
  return text.split("\n").filter((l) => l.includes('"attribution"') && l.includes('"registration"')).length;
}

/**
 * Reads the props of the element held by the dialog entry, without rendering it. This relies on
 * showRegistrationSuccessDialog passing a single string as the child of its extra element. While
 * no such dialog is open the result is undefined, which the polls use as "not yet".
 */
function dialogExtra(): string | undefined {
  const entry = rootNavigator.entries.find((e) => e.kind === "dialog" && e.options.label === "Registration Successful");
  const extra = (entry?.content as ReactElement<{ extra?: ReactElement<{ children: string }> }> | undefined)?.props.extra;
  return extra?.props.children;
}

/**
 * The status code is the same for all rows because textFor chooses by message alone.
 */
const injected = (details: string) => ({ code: StatusCode.INVALID_ARGUMENT, details });

// The two toasts differ only for the connection and device messages, which BIND_ROWS does not
// list, so binding falls back to the general text. In the row with two codes, already_redeemed
// wins because its row is tried first. The "rpc error: " row shows that a code is found anywhere
// in the message.
describe("the failure texts of sign-up and of binding, from the core's message", () => {
  // [the message contains, sign-up's toast, binding's toast]
  const table: [string, string, string][] = [
    ["already_redeemed", "Registration failed, this device has already been recommended. Please clear the referral code", "Registration failed, this device has already been recommended. Please clear the referral code"],
    ["already_registered", "This email address had been used. Please use a different email!", "This email address had been used. Please use a different email!"],
    ["invalid_channel_name", "Referral code error, please enter again", "Referral code error, please enter again"],
    ["rpc error: invalid_ref_userId", "Referral code error, please enter again", "Referral code error, please enter again"],
    ["Internet is not connected", "Please check your Internet connection and try again!", "Registration failed, please try again later!"],
    ["blacklist_deviceid", "There is an issue with the device. Please contact customer service for assistance.", "Registration failed, please try again later!"],
    ["already_redeemed already_registered", "Registration failed, this device has already been recommended. Please clear the referral code", "Registration failed, this device has already been recommended. Please clear the referral code"],
    ["something else", "Registration failed, please try again later!", "Registration failed, please try again later!"],
    ["", "Registration failed, please try again later!", "Registration failed, please try again later!"],
  ];

  it.each(table)("%j: sign-up shows %j", async (message, signUpText) => {
    const { c, core } = await start("signed-out");
    core.injectError("CreateUserV2", injected(message));
    fill(c, "password1");
    await submit(c);
    await until(() => !c.registerBusy.value && toastText() !== undefined);
    expect(toastText()).toBe(signUpText);
    expect(core.requests("CreateUserV2")).toHaveLength(1);
    // The typed passwords do not outlive the request.
    expect([c.signUpPasswordField.value, c.signUpConfirmField.value]).toEqual(["", ""]);
  });

  it.each(table)("%j: binding a guest shows %s then %j", async (message, _signUp, bindText) => {
    const { c, core } = await start("guest");
    core.injectError("UserBind", injected(message));
    fill(c, "password1");
    await submit(c);
    await until(() => !c.registerBusy.value && toastText() !== undefined);
    expect(toastText()).toBe(bindText);
    // The request names the guest's own id: the credentials are added to that account, and no
    // second one is created.
    expect(core.requests("UserBind")).toEqual([expect.objectContaining({ userId: c.user.value.userId })]);
    expect(core.requests("CreateUserV2")).toHaveLength(0);
  });
});

describe("the form", () => {
  // The confirmation is checked for length as well as equality, so "passwor" typed twice fails
  // both lines. "password1" against "password2" has two good lengths and fails only on equality.
  it.each([
    ["7 characters", "passwor", "passwor", { passwordValid: false, confirmValid: false }],
    ["17 characters", "a".repeat(17), "a".repeat(17), { passwordValid: false, confirmValid: false }],
    ["a different confirmation", "password1", "password2", { passwordValid: true, confirmValid: false }],
  ])("with %s shows its lines and sends nothing", async (_what, password, confirm, check) => {
    const { c, core } = await start("signed-out");
    fill(c, password, confirm);
    expect(await submit(c)).toEqual([check]);
    expect(core.requests("CreateUserV2")).toHaveLength(0);
    // Nothing typed is lost on a refused form.
    expect(c.signUpPasswordField.value).toBe(password);
  });

  it("refuses a referral code with a character outside its alphabet before any call", async () => {
    // The typed code is read only in builds that offer referral codes, so this case depends on the
    // session's build flavor being one of those.
    const { c, core } = await start("signed-out");
    fill(c, "password1", "password1", "AB-C");
    await submit(c);
    expect(toastText()).toBe("Referral code error, please enter again");
    // The flag was set before the code was read, so the refusal has to clear it; otherwise later
    // taps would be ignored.
    expect(c.registerBusy.value).toBe(false);
    expect(core.requests("CreateUserV2")).toHaveLength(0);
  });

  it("sends the referrer's id that the code spells, and the digest of the password", async () => {
    const { c, core } = await start("signed-out");
    // The request must hold this id again after the round trip through encodeReferralCode and the
    // form's reading of the code, not the code as typed.
    const referrer = core.state.accountByEmail(DEMO_ACCOUNT.email)!.user.userId;
    fill(c, "password1", "password1", encodeReferralCode(referrer));
    await submit(c);
    await until(() => core.requests("CreateUserV2").length === 1);
    expect(core.requests("CreateUserV2")[0]).toMatchObject({ email: "", password: sha1Hex("password1"), language: "en", referCode: referrer });
    await until(async () => (await registrationsReported()) === 1, 5000, "registration reported");
  });

  it("a second tap while the first is on its way sends one request", async () => {
    const { c, core } = await start("signed-out");
    fill(c, "password1");
    // Neither call is awaited here. The first runs synchronously up to setting registerBusy, so
    // the second returns at that check.
    const first = submit(c);
    const second = submit(c);
    await Promise.all([first, second]);
    await until(() => dialogExtra() !== undefined, 5000, "dialog");
    expect(core.requests("CreateUserV2")).toHaveLength(1);
    await until(async () => (await registrationsReported()) === 1, 5000, "one registration reported");
  });
});

describe("the registration dialog", () => {
  it("shows the id of the new account, not of the one signed in before, and reports the registration", async () => {
    const { c, core } = await start("signed-in");
    const before = c.user.value.userId;
    // The user stream is away for its 2 s pause: the answer of the request
    // comes first, while the account signed in before is still the current user.
    core.breakStreams("WatchUser");
    // Waits until no user stream is left. With one still open, the new account could arrive before
    // the request's answer, and the case would no longer cover the gap.
    await core.whenStreams("WatchUser", 0);
    fill(c, "password1");
    await submit(c);
    await until(() => dialogExtra() !== undefined, 5000, "dialog");
    // Taken from the core, since the controller may lag behind it. During the gap isSignedIn is
    // still true for the old account; only the demand for an id other than the earlier one keeps
    // the dialog back.
    const created = core.state.user.value.userId;
    expect(created).not.toBe(before);
    expect(dialogExtra()).toBe(`ID:\n${created}`);
    await until(async () => (await registrationsReported()) === 1, 5000, "registration reported");
  });

  it("for a bound guest shows the guest's own id once the core reports it bound", async () => {
    const { c, core } = await start("guest");
    // Binding leaves the id unchanged, so its arrival cannot be seen by comparing ids:
    // onBindSucceeded waits for this same id to stop being a guest.
    const guestId = c.user.value.userId;
    fill(c, "password1");
    await submit(c);
    await until(() => dialogExtra() !== undefined, 5000, "dialog");
    expect(dialogExtra()).toBe(`ID:\n${guestId}`);
    expect(core.requests("UserBind")).toHaveLength(1);
    // Binding is no registration.
    expect(await registrationsReported()).toBe(0);
  });

  it("gives up waiting for an account the stream never reports", async () => {
    const { c } = await start("signed-in");
    const t0 = Date.now();
    // The user is signed in, yet the wait must fail because the predicate never holds. The limit
    // of 300 ms replaces the default 15 s; with a poll every 100 ms, false comes at the first
    // check at or after 300 ms, hence only a lower bound on the time below.
    expect(await waitForAccount(c, () => false, 300)).toBe(false);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(300);
  });
});
