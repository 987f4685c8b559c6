// Closing the account from the application settings: a confirmation that
// shows how many devices are bound, then DeleteUser.

import { showAppDialog } from "../app/dialogs";
import { print } from "../app/log";
import type { ViewContext } from "../app/NavigatorHost";
import { preferences } from "../app/preferences";
import { findController } from "../app/registry";
import { showToast } from "../app/toast";
import { CoreClientHolder, coreClient } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import { reportCoreError } from "../core_client/errors";
import { lookupMessage } from "../l10n/lookup";
import { UserController } from "./UserController";

/**
 * The busy flag is tested and set with no await between, so a second tap returns before it can ask
 * for devices or open another dialog. If getUserDevices fails, no dialog opens, the flag is
 * cleared and the error goes on to the caller.
 */
export async function startCloseAccount(context: ViewContext): Promise<void> {
  const user = findController(UserController);
  if (user.closeAccountBusy.value) return;
  user.closeAccountBusy.value = true;
  try {
    // Stored before the dialog is built, because the dialog reads the list's length once, at that
    // moment: three devices show as 3.
    user.devices.value = await user.getUserDevices();
    await showCloseAccountDialog(user, context);
  } finally {
    // However the dialog went (either button, Back, or refused), the entry works again.
    user.closeAccountBusy.value = false;
  }
}

/**
 * Resolves when the dialog is done, not when the account is deleted: the confirm button starts
 * deleteAccount without waiting for it.
 */
export function showCloseAccountDialog(user: UserController, context: ViewContext): Promise<boolean> {
  return showAppDialog(
    context,
    lookupMessage("Closing your account is irreversible, are you sure you want to delete your account?", "deleteAccountMsg", []),
    () => {
      user.closeAccountBusy.value = false;
      void deleteAccount(user);
    },
    lookupMessage("Close Account", "deleteAccount", []),
    lookupMessage("Account Status", "accountStatus", []),
    {
      image: "assets/icon_warning.webp",
      showClose: true,
      onClose: () => (user.closeAccountBusy.value = false),
      extra: (
        <div style={{ textAlign: "center", whiteSpace: "pre-wrap" }}>
          {lookupMessage("Number of devices", "numberofdevice", [])}
          {"  "}
          {user.devices.value.length}
          <br />
        </div>
      ),
    },
  );
}

/**
 * Works in stages, and a failure in either of the first two returns before the stored id is
 * touched. Failing to get the client is reported without a toast; a refused DeleteUser shows one.
 */
export async function deleteAccount(user: UserController): Promise<void> {
  let call: Promise<unknown>;
  try {
    // Only the client is awaited here. The call is started and kept, so its rejection lands in the
    // next try block.
    call = (await coreClient(findController(CoreClientHolder))).deleteUser({});
  } catch (e) {
    print(e);
    await reportCoreError(e, { context: "delete user" });
    return;
  }
  try {
    await call;
  } catch (e) {
    showToast(lookupMessage("Failed to delete user", "deleteuserfail", []));
    if (e instanceof GrpcError) print(e);
    print("delete user error: ", e);
    return;
  }
  try {
    // The core has already deleted the account by now, so a failed write is only logged and the
    // success toast still follows.
    await (await preferences()).set("user.userid", "");
  } catch (e) {
    print("delete user: clearing the stored id failed: ", e);
  }
  showToast(lookupMessage("Successfully deleted your account", "deleteusersuccess", []));
  // Neither step is awaited, so the user may still look signed in when this function resolves.
  void user.reloadAccount();
  void user.goHome();
}
