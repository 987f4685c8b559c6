// A forgotten password in two steps: the core mails a Reset ID, then the
// Reset ID and a new password set it.

import { print } from "../app/log";
import { findController } from "../app/registry";
import { showToast } from "../app/toast";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { GrpcError } from "../core_client/grpcError";
import { languageCodeForCore } from "../l10n/languageCodes";
import { lookupMessage } from "../l10n/lookup";
import { ObservableValue } from "../app/observable";
import { hashPassword, isValidPasswordLength } from "./password";
import type { UserController } from "./UserController";

/** The toast of a failed ResetPassword, by the core's message. */
export function resetEmailErrorText(e: unknown): string {
  const m = e instanceof GrpcError ? (e.statusMessage ?? "") : null;
  if (m !== null) {
    if (m.includes("user_deleted")) {
      return lookupMessage("This account had been deleted. If you need help, please contact our customer service.", "accountdeleted", []);
    }
    if (m.includes("user_disabled")) {
      return lookupMessage("This account had been deactivated. If you need help, please contact our customer service.", "accountdisable", []);
    }
    if (m.includes("invalid_email")) return lookupMessage("Please enter a valid email!", "invalid_email", []);
    if (m.includes("Internet is not connected")) {
      return lookupMessage("Please check your Internet connection and try again!", "internet_is_not_connected", []);
    }
  }
  return lookupMessage("Sending failed, please try again later!", "sendFailed", []);
}

/** The toast of a failed UpdatePassword with a Reset ID; null for an error that shows none. */
export function resetPasswordErrorText(e: unknown): string | null {
  if (!(e instanceof GrpcError)) return null;
  if ((e.statusMessage ?? "").includes("Internet is not connected")) {
    return lookupMessage("Please check your Internet connection and try again!", "internet_is_not_connected", []);
  }
  return lookupMessage("Failed to reset password, please try again later!", "resetPwdFailed", []);
}

export async function sendResetEmail(user: UserController): Promise<void> {
  user.resetMailSent.value = false;
  const email = user.resetEmailField.value;
  print("reset password _email: ", email);
  let request;
  let client;
  try {
    client = await coreClient(findController(CoreClientHolder));
    request = { email, language: languageCodeForCore() };
    print("reset pwd request: ", email, ", language: ", request.language);
  } catch (e) {
    print("reset pwd send email process: Caught error: ", e);
    await reportCoreError(e, { context: "reset password" });
    return;
  }
  try {
    await client.resetPassword(request);
    user.resetMailSent.value = true;
  } catch (e) {
    showToast(resetEmailErrorText(e));
    print("resetPwdSendEmail error: ", e);
  }
}

export interface ResetCheck {
  resetIdOk: boolean;
  passwordOk: boolean;
  confirmOk: boolean;
}

export function checkResetForm(user: UserController): ResetCheck {
  const password = user.resetPasswordField.value;
  return {
    resetIdOk: user.resetIdField.value !== "",
    passwordOk: isValidPasswordLength(password),
    confirmOk: user.resetConfirmField.value.trim() === password.trim(),
  };
}

/**
 * Sets the new password with the Reset ID; true when the core took it. The
 * busy flag is set before anything is awaited, so a second tap sends nothing.
 */
export async function resetPassword(user: UserController): Promise<boolean> {
  if (user.resetBusy.value) return false;
  const password = user.resetPasswordField.value;
  const resetId = user.resetIdField.value;
  user.resetBusy.value = true;
  let client;
  try {
    client = await coreClient(findController(CoreClientHolder));
  } catch {
    user.resetBusy.value = false;
    print("changePassword: Caught error: e");
    return false;
  }
  try {
    await client.updatePassword({ newPassword: await hashPassword(password), resetId });
    return true;
  } catch (e) {
    const text = resetPasswordErrorText(e);
    if (text !== null) showToast(text);
    print("changePassword error: ", e);
    return false;
  } finally {
    user.resetBusy.value = false;
    // A typed password is kept no longer than its request.
    user.resetPasswordField.value = "";
    user.resetConfirmField.value = "";
  }
}

/** Four new empty fields and the e-mail step only, for a fresh visit. */
export function resetForgotPasswordForm(user: UserController): void {
  user.resetEmailField = new ObservableValue("");
  user.resetIdField = new ObservableValue("");
  user.resetPasswordField = new ObservableValue("");
  user.resetConfirmField = new ObservableValue("");
  user.resetMailSent.value = false;
}

export const RESEND_SECONDS = 15;

/**
 * The Send button's countdown: Send is allowed again one tick after the
 * count has reached 0, about 16 s after the tap, whatever the request gave.
 */
export class ResendCountdown {
  readonly sendAllowed = new ObservableValue(true);
  readonly seconds = new ObservableValue(RESEND_SECONDS);
  private timer: ReturnType<typeof setInterval> | null = null;

  start(): void {
    this.sendAllowed.value = false;
    this.seconds.value = RESEND_SECONDS;
    this.cancel();
    this.timer = setInterval(() => {
      if (this.seconds.value < 1) {
        this.cancel();
        this.seconds.value = RESEND_SECONDS;
        this.sendAllowed.value = true;
      } else {
        this.seconds.value -= 1;
      }
    }, 1000);
  }

  cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** " 00:15", " 00:09": the count after "Didn't receive the email? ". */
export function countdownText(seconds: number): string {
  return seconds > 9 ? ` 00:${seconds}` : ` 00:0${seconds}`;
}
