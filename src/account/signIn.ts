// Signing in: the form's checks, the Login request with its 15 s limit, and
// what each outcome shows. The core answers Login with nothing; the account
// itself arrives on the user stream.

import { rootNavigator } from "../app/navigator";
import { print } from "../app/log";
import type { ViewContext } from "../app/NavigatorHost";
import { lossPreventionRoute } from "../app/dialogs";
import { routePathOf } from "../app/routes";
import { showToast } from "../app/toast";
import { CoreClientHolder, coreClient } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import { findController } from "../app/registry";
import { lookupMessage } from "../l10n/lookup";
import { hashPassword, isValidPasswordLength } from "./password";
import type { UserController } from "./UserController";

export const SIGN_IN_LIMIT_MS = 15_000;

export class SignInTimeoutError extends Error {
  constructor() {
    super(`Login gave no answer within ${SIGN_IN_LIMIT_MS / 1000} s`);
    this.name = "SignInTimeoutError";
  }
}

/** The two error lines of the form. */
export interface SignInFormErrors {
  accountError: boolean;
  passwordError: boolean;
}

/**
 * Checks both fields (as typed, untrimmed) and sends the request when both
 * pass. Gives the error lines to show, or undefined while a request runs.
 */
export function validateSignInForm(user: UserController, context: ViewContext): SignInFormErrors | undefined {
  if (user.signInBusy.value) return undefined;
  const errors = {
    accountError: user.accountField.value === "",
    passwordError: !isValidPasswordLength(user.passwordField.value),
  };
  if (!errors.accountError && !errors.passwordError) void signIn(user, context);
  return errors;
}

function withLimit<T>(call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new SignInTimeoutError()), SIGN_IN_LIMIT_MS)));
  // A late answer is not cancelled: a success still reaches the user stream.
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

export async function signIn(user: UserController, context: ViewContext): Promise<void> {
  const name = user.accountField.value;
  const password = user.passwordField.value;
  // Set before anything is awaited: a second tap meanwhile finds it set.
  user.signInBusy.value = true;
  let sent: Promise<unknown>;
  try {
    print("login username: ", name);
    const client = await coreClient(findController(CoreClientHolder));
    sent = client.login({ name, password: await hashPassword(password) });
  } catch (e) {
    user.signInBusy.value = false;
    user.passwordField.value = "";
    print("login process: Caught error: ", e);
    return;
  }
  try {
    await withLimit(sent);
  } catch (e) {
    user.passwordField.value = "";
    signInErrorMessage(user, context, e);
    return;
  }
  user.passwordField.value = "";
  await onSignInSucceeded(user, context);
}

export async function onSignInSucceeded(user: UserController, context: ViewContext): Promise<void> {
  await user.getUser();
  user.signInBusy.value = false;
  await user.refreshInfo();
  showToast(lookupMessage("Congratulations on your successful login!", "loginSucceed", []));
  // The user stream may have opened a page above this one (the recovery page).
  const own = context.route;
  if (own?.isActive && own.navigator.top !== own) own.navigator.removeRoute(own);
  const current = rootNavigator.currentRoute;
  if (current !== lossPreventionRoute && current !== "/home") void rootNavigator.replaceAll("/home");
}

type SignInOutcome = "maxDevices" | readonly [english: string, key: string];

/** In order: the first code the status message contains decides. */
export const SIGN_IN_ERRORS: readonly (readonly [code: string, outcome: SignInOutcome])[] = [
  ["user_device_binding_max_num", "maxDevices"],
  ["login_password_max_try", ["You have failed to input the correct password for at least 5 times. Please try again later.", "maxpassword"]],
  ["user_deleted", ["This account had been deleted. If you need help, please contact our customer service.", "accountdeleted"]],
  ["user_disabled", ["This account had been deactivated. If you need help, please contact our customer service.", "accountdisable"]],
  ["password_incorrect", ["The account or password is incorrect! Please log in again or please contact customer service!", "loginFailed"]],
  ["user_not_found", ["The account or password is incorrect! Please log in again or please contact customer service!", "loginFailed"]],
  ["invalid_email", ["The email is invalid! Please log in again or please contact customer service!", "loginFailedEmail"]],
  ["invalid_userId", ["The user ID is invalid! Please log in again or please contact customer service!", "loginFailedInvalidUser"]],
  ["Internet is not connected", ["Please check your Internet connection and try again!", "internet_is_not_connected"]],
  ["blacklist_deviceid", ["There is an issue with the device. Please contact customer service for assistance.", "blacklist_prompt"]],
];

const UNABLE: readonly [string, string] = ["Temporarily unable to log in", "unabletologin"];

export function signInErrorMessage(user: UserController, context: ViewContext, error: unknown): void {
  user.signInBusy.value = false;
  const message = error instanceof GrpcError ? error.statusMessage : null;
  const outcome = (message && SIGN_IN_ERRORS.find(([code]) => message.includes(code))?.[1]) || UNABLE;
  if (outcome === "maxDevices") void context.navigator.pushNamed(routePathOf("MaxDevicesView"));
  else showToast(lookupMessage(outcome[0], outcome[1], []));
  print("login error:", error);
}
