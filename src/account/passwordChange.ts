// Changing the password of the signed-in account, or setting a guest's first
// one: the rules both screens share, the request, its failure texts and the
// "Password Changed" dialog (which the reset of a forgotten password shows too).

import { showAppDialog } from "../app/dialogs";
import { print } from "../app/log";
import type { ViewContext } from "../app/NavigatorHost";
import { findController } from "../app/registry";
import { showToast } from "../app/toast";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import { User_State } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { lookupMessage } from "../l10n/lookup";
import { hashPassword, isValidPasswordLength } from "./password";
import type { PasswordFormController } from "./PasswordFormController";
import type { UserController } from "./UserController";

/** The core's words for a wrong old password. */
export const OLD_PASSWORD_WRONG = "rpc error: code = Internal desc = update password error";

/** The toast of the first rule the form breaks, or null when it keeps them all. */
export function passwordFormProblem(user: UserController, form: PasswordFormController): string | null {
  const needsOld = user.isSignedIn.value && user.user.value.state !== User_State.INITED;
  if (needsOld && !isValidPasswordLength(form.oldPasswordField.value.trim())) {
    return lookupMessage("Please enter old password with 8 to 16 digits.", "changePwdOldInvalid", []);
  }
  const newText = form.newPasswordField.value;
  if (!isValidPasswordLength(newText.trim())) {
    const text = lookupMessage("Please enter new password with 8 to 16 digits.", "changePwdNewInvalid", []);
    print("changePwdNewInvalid: ", text);
    return text;
  }
  const confirm = form.confirmPasswordField.value;
  if (!isValidPasswordLength(confirm.trim())) {
    return lookupMessage("Please enter confirm password with 8 to 16 digits.", "changePwdConfirmInvalid", []);
  }
  if (newText !== confirm) {
    return lookupMessage("The confirmation password doesn't match the new password, please try again.", "mismatchNewConfirmPassword", []);
  }
  return null;
}

/** The toast of a failed UpdatePassword, by the core's message. */
export function changePasswordErrorText(message: string | null): string {
  const m = message ?? "";
  if (m.includes("Internet is not connected")) {
    return lookupMessage("Network issue detected. Please check your connection and try again.", "networkIssue", []);
  }
  if (m.includes(OLD_PASSWORD_WRONG)) {
    return lookupMessage("Sorry, the old password you entered is incorrect. Please try again.", "oldPasswordError", []);
  }
  return failedToChangeText();
}

function failedToChangeText(): string {
  return lookupMessage("Failed to change password", "failedToChangePassword", []);
}

/**
 * One UpdatePassword with the form's passwords as digests: true when the core
 * took it, false after its failure toast. An error that is not a gRPC error
 * is passed on.
 */
export async function changePassword(form: PasswordFormController): Promise<boolean> {
  const oldText = form.oldPasswordField.value;
  const newText = form.newPasswordField.value;
  const client = await coreClient(findController(CoreClientHolder));
  const request: { oldPassword?: string; newPassword: string } = { newPassword: await hashPassword(newText) };
  if (oldText !== "") request.oldPassword = await hashPassword(oldText);
  print("changePassword req: ");
  try {
    await client.updatePassword(request);
    return true;
  } catch (e) {
    if (!(e instanceof GrpcError)) throw e;
    showToast(changePasswordErrorText(e.statusMessage));
    print("changePassword: Caught error: ", e.statusMessage);
    return false;
  }
}

// Forms with a request on its way: a second tap then sends nothing, so it
// cannot fail against the password the first one has just changed.
const running = new WeakSet<PasswordFormController>();

/**
 * Validates and sends; true when the core took the new password. The typed
 * passwords are emptied once the request has finished.
 */
async function submit(user: UserController, form: PasswordFormController): Promise<boolean | undefined> {
  if (running.has(form)) return undefined;
  const problem = passwordFormProblem(user, form);
  if (problem !== null) {
    showToast(problem);
    return undefined;
  }
  running.add(form);
  try {
    return await changePassword(form);
  } finally {
    running.delete(form);
    form.oldPasswordField.value = "";
    form.newPasswordField.value = "";
    form.confirmPasswordField.value = "";
  }
}

function markEnabled(user: UserController): void {
  const u = user.user.value;
  u.state = User_State.ENABLE;
  // user never compares equal, so this tells its watchers.
  user.user.value = u;
}

/** "Save Password" of the sheet; closeSheet runs once the success dialog has closed. */
export async function submitPasswordSheet(user: UserController, form: PasswordFormController, context: ViewContext, closeSheet: () => void): Promise<void> {
  if (!(await submit(user, form))) return;
  markEnabled(user);
  await showPasswordChangedDialog(context, () => {
    void user.reloadAccount();
    closeSheet();
  });
}

/** "Save Password" of the change-password page, which stays open. */
export async function submitChangePasswordPage(user: UserController, form: PasswordFormController): Promise<void> {
  const result = await submit(user, form);
  if (result === undefined) return;
  if (result) {
    markEnabled(user);
    showToast(lookupMessage("Changed password successfully.", "changedPasswordSuccessfully", []));
  } else {
    showToast(failedToChangeText());
  }
}

export function showPasswordChangedDialog(context: ViewContext, afterClose?: () => void): Promise<boolean> {
  return showAppDialog(
    context,
    lookupMessage(
      "Your password has been changed successfully! Remember to use your new password to access your account in the future.",
      "passwordChangedMsg",
      [],
    ),
    () => afterClose?.(),
    lookupMessage("OK", "oK", []),
    lookupMessage("Password Changed", "passwordChanged", []),
    { image: "assets/icon_approve.webp", showClose: true, onClose: () => afterClose?.() },
  );
}
