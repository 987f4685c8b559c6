// Sign-up and the binding of a guest: the form's rules, the request to the
// core (a new account, or credentials for the guest that keeps its id), the
// failure texts, and the "Registration Successful" dialog once the user stream
// reports the account.

import { createElement } from "react";
import { logAnalyticsEvent } from "../app/analytics/analytics";
import { lossPreventionRoute, showAppDialog } from "../app/dialogs";
import { print } from "../app/log";
import { ObservableValue } from "../app/observable";
import type { ViewContext } from "../app/NavigatorHost";
import { findController } from "../app/registry";
import { appPlatform } from "../app/startup/appPlatform";
import { fetchBuildFlavor } from "../app/startup/buildFlavor";
import { delay } from "../app/streamLoop";
import { showToast } from "../app/toast";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { GrpcError } from "../core_client/grpcError";
import { languageCodeForCore } from "../l10n/languageCodes";
import { lookupMessage } from "../l10n/lookup";
import { readReferralCode, referralIconForLanguage } from "../rewards";
import { hashPassword, isValidPasswordLength } from "./password";
import { isSignedInId, type UserController } from "./UserController";

/** How long the dialog waits for the user stream to report the account before it gives up. */
export const SIGNED_IN_WAIT_MS = 15_000;
const SIGNED_IN_POLL_MS = 100;
const RECOVERY_POLL_MS = 200;

/** The referral row is offered, and its code sent, only in these builds. */
export function offersReferralCode(flavor: string): boolean {
  return flavor === "" || flavor === "official";
}

/** The validity of the two password lines, as the form shows them. */
export interface SignUpCheck {
  passwordValid: boolean;
  confirmValid: boolean;
}

export function checkSignUpForm(password: string, confirm: string): SignUpCheck {
  return {
    passwordValid: isValidPasswordLength(password),
    confirmValid: isValidPasswordLength(confirm) && confirm === password,
  };
}

/** The message of a failed core call, or null for an error that is not a gRPC error or carries none. */
export function coreMessageOf(e: unknown): string | null {
  return e instanceof GrpcError ? e.statusMessage : null;
}

interface ErrorRow {
  codes: readonly string[];
  text: () => string;
}

const ALREADY_REDEEMED: ErrorRow = {
  codes: ["already_redeemed"],
  text: () =>
    lookupMessage(
      "Registration failed, this device has already been recommended. Please clear the referral code",
      "already_redeemed",
      [],
    ),
};
const ALREADY_REGISTERED: ErrorRow = {
  codes: ["already_registered"],
  text: () => lookupMessage("This email address had been used. Please use a different email!", "already_registered", []),
};
const REFERRAL_CODE_ERROR: ErrorRow = {
  codes: ["invalid_channel_name", "invalid_ref_userId"],
  text: referralCodeErrorText,
};
const INTERNET: ErrorRow = {
  codes: ["Internet is not connected"],
  text: () => lookupMessage("Please check your Internet connection and try again!", "internet_is_not_connected", []),
};
const BLACKLISTED: ErrorRow = {
  codes: ["blacklist_deviceid"],
  text: () => lookupMessage("There is an issue with the device. Please contact customer service for assistance.", "blacklist_prompt", []),
};

function referralCodeErrorText(): string {
  return lookupMessage("Referral code error, please enter again", "referral_code_error", []);
}

function registerFailedText(): string {
  return lookupMessage("Registration failed, please try again later!", "registerFailed", []);
}

const SIGN_UP_ROWS = [ALREADY_REDEEMED, ALREADY_REGISTERED, REFERRAL_CODE_ERROR, INTERNET, BLACKLISTED];
// Binding knows neither the connection nor the device text.
const BIND_ROWS = [ALREADY_REDEEMED, ALREADY_REGISTERED, REFERRAL_CODE_ERROR];

function textFor(rows: readonly ErrorRow[], e: unknown): string {
  const message = coreMessageOf(e);
  if (message !== null) {
    for (const row of rows) if (row.codes.some((c) => message.includes(c))) return row.text();
  }
  return registerFailedText();
}

/** The toast of a failed CreateUserV2. */
export function signUpErrorText(e: unknown): string {
  return textFor(SIGN_UP_ROWS, e);
}

/** The toast of a failed UserBind. */
export function bindEmailErrorText(e: unknown): string {
  return textFor(BIND_ROWS, e);
}

/**
 * The referral value sent with the request: "" in builds that offer no code;
 * otherwise the id the typed code spells, "" for none. null for a code that
 * spells no id (a character outside the alphabet, a number beyond the ids),
 * which is refused rather than sent as some other number.
 */
export async function referralValue(code: string): Promise<string | null> {
  const flavor = (await fetchBuildFlavor()) ?? "";
  if (!offersReferralCode(flavor)) return "";
  const read = readReferralCode(code);
  return read.ok ? read.value : null;
}

/**
 * Waits until the user stream reports the account the request made: true
 * once it holds, false when it has not after limitMs. Testing only
 * isSignedIn would accept the account that was signed in before.
 */
export async function waitForAccount(user: UserController, arrived: () => boolean, limitMs = SIGNED_IN_WAIT_MS): Promise<boolean> {
  const until = Date.now() + limitMs;
  for (;;) {
    if (user.isSignedIn.value && arrived()) return true;
    if (Date.now() >= until) return false;
    await delay(SIGNED_IN_POLL_MS);
  }
}

/** Tells the install-attribution service of a registration; never waited for. */
export function reportRegistration(): void {
  void (async () => {
    try {
      await appPlatform().installAttribution?.reportRegistration();
    } catch (e) {
      print("Failed to report register", e, e instanceof Error ? (e.stack ?? "") : "");
    }
  })();
}

/**
 * The new account's recovery page may open first; the dialog, which is not
 * shown over it, waits until the page is done.
 */
async function afterRecoveryPage(context: ViewContext): Promise<void> {
  while (context.navigator.currentRoute === lossPreventionRoute) await delay(RECOVERY_POLL_MS);
}

export async function showRegistrationSuccessDialog(user: UserController, context: ViewContext): Promise<boolean> {
  const email = user.signUpEmailField.value;
  const id = user.user.value.userId;
  const extra = createElement(
    "div",
    { className: "registration-extra" },
    `ID:\n${id}` + (email !== "" ? `\nEmail:\n${email}\n` : ""),
  );
  return showAppDialog(
    context,
    email === ""
      ? lookupMessage("You have successfully register your account with Tarnel.", "registerAsUser", [])
      : lookupMessage("Please verify your email in your account page.", "registerAsUserWithEmail", []),
    () => {
      void user.getUser();
      void user.goHome();
      user.shareIconAsset.value = referralIconForLanguage();
    },
    lookupMessage("Confirm", "confirm", []),
    lookupMessage("Registration Successful", "registrationSuccessful", []),
    { image: "assets/icon_approve.webp", extra, showClose: true, onClose: () => void user.goHome() },
  );
}

/** What validateSignUpForm shows on the page. */
export type SignUpCheckSink = (check: SignUpCheck) => void;

/**
 * The Sign Up button. The busy flag is set before anything is awaited, so a
 * second tap while the first is on its way sends nothing.
 */
export async function validateSignUpForm(user: UserController, context: ViewContext, show: SignUpCheckSink): Promise<void> {
  if (user.registerBusy.value) return;
  const password = user.signUpPasswordField.value;
  const check = checkSignUpForm(password, user.signUpConfirmField.value);
  show(check);
  if (!check.passwordValid || !check.confirmValid) return;
  user.registerBusy.value = true;
  if (user.isGuestAccount) await bindEmail(user, context, password);
  else await signUp(user, context, password);
}

/** The referral value to send; null once the person is told the typed code spells no id. */
async function referralOrRefusal(user: UserController): Promise<string | null> {
  const referCode = await referralValue(user.referralCodeField.value);
  if (referCode === null) {
    user.registerBusy.value = false;
    showToast(referralCodeErrorText());
  }
  return referCode;
}

/** Sends the request; the typed passwords are cleared whatever the core answers. */
async function clearingPasswords(user: UserController, send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } finally {
    clearPasswords(user);
  }
}

async function signUp(user: UserController, context: ViewContext, password: string): Promise<void> {
  const before = user.user.value.userId;
  const signedInBefore = isSignedInId(before);
  let sent = false;
  try {
    const referCode = await referralOrRefusal(user);
    if (referCode === null) return;
    const client = await coreClient(findController(CoreClientHolder));
    const request = {
      email: user.signUpEmailField.value,
      password: await hashPassword(password),
      language: languageCodeForCore(),
      referCode,
    };
    sent = true;
    await clearingPasswords(user, () => client.createUserV2(request));
    onSignUpSucceeded(user, context, (id) => isSignedInId(id) && (!signedInBefore || id !== before));
  } catch (e) {
    if (sent) return signUpErrorMessage(user, e);
    user.registerBusy.value = false;
    await reportCoreError(e, { context: "register" });
    print("register process: Caught error: ", e);
  }
}

async function bindEmail(user: UserController, context: ViewContext, password: string): Promise<void> {
  const guestId = user.user.value.userId;
  let sent = false;
  try {
    const referCode = await referralOrRefusal(user);
    if (referCode === null) return;
    const client = await coreClient(findController(CoreClientHolder));
    const request = {
      password: await hashPassword(password),
      email: user.signUpEmailField.value,
      userId: guestId,
      language: languageCodeForCore(),
      referCode,
    };
    sent = true;
    await clearingPasswords(user, () => client.userBind(request));
    onBindSucceeded(user, context, guestId);
  } catch (e) {
    if (sent) return bindEmailErrorMessage(user, e);
    user.registerBusy.value = false;
    print("bindUser process: Caught error: ", e);
    await reportCoreError(e, { context: "bindUser" });
  }
}

function onSignUpSucceeded(user: UserController, context: ViewContext, isNewId: (id: string) => boolean): void {
  void user.refreshInfo();
  void (async () => {
    if (!(await waitForAccount(user, () => isNewId(user.user.value.userId)))) {
      print("register: the new account was not reported in time");
      return;
    }
    await afterRecoveryPage(context);
    void showRegistrationSuccessDialog(user, context);
    void logAnalyticsEvent("sign_up_success", { userId: user.user.value.userId });
  })();
  reportRegistration();
  user.registerBusy.value = false;
}

function onBindSucceeded(user: UserController, context: ViewContext, guestId: string): void {
  void user.refreshInfo();
  void (async () => {
    // The guest keeps its id; what arrives is that id no longer a guest.
    if (!(await waitForAccount(user, () => user.user.value.userId === guestId && !user.isGuestAccount))) {
      print("bindUser: the bound account was not reported in time");
      return;
    }
    await afterRecoveryPage(context);
    void showRegistrationSuccessDialog(user, context);
  })();
  user.registerBusy.value = false;
}

function signUpErrorMessage(user: UserController, e: unknown): void {
  showToast(signUpErrorText(e));
  user.registerBusy.value = false;
  // The system's own text, kept as it stands (not a typo to correct).
  print("creatre user error: ", e);
}

function bindEmailErrorMessage(user: UserController, e: unknown): void {
  showToast(bindEmailErrorText(e));
  user.registerBusy.value = false;
  print("bindUser user error: ", e);
}

/** New empty inputs for a fresh visit of the page. */
export function resetSignUpForm(user: UserController): void {
  user.signUpPasswordField = new ObservableValue("");
  user.signUpConfirmField = new ObservableValue("");
  user.signUpEmailField = new ObservableValue("");
  user.referralCodeField = new ObservableValue("");
}

// A typed password is kept no longer than its request.
function clearPasswords(user: UserController): void {
  user.signUpPasswordField.value = "";
  user.signUpConfirmField.value = "";
}
