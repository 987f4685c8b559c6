// Signing out from the drawer: a confirmation that shows the ID, then Logout.
// What a successful sign-out changes is the user controller's onSignedOut.

import { showAppDialog } from "../app/dialogs";
import { print } from "../app/log";
import type { ViewContext } from "../app/NavigatorHost";
import { preferences } from "../app/preferences";
import { findController } from "../app/registry";
import { showToast } from "../app/toast";
import { CoreClientHolder, coreClient } from "../core_client/client";
import { lookupMessage } from "../l10n/lookup";
import { UserController, isInternetNotConnected } from "./UserController";
import "./accountPages.css";

/**
 * Sign-out runs in two stages: a dialog whose confirm action starts the request, and the request
 * itself, which ends in the user controller's onSignedOut or in a toast. signOutBusy links them:
 * it is cleared before the dialog opens, set by signOut before its first await, and cleared again
 * on both failure paths. Only a failure of the sent Logout also takes the person home; an earlier
 * one leaves the page as it is.
 */
export async function runSignOut(context: ViewContext): Promise<void> {
  const user = findController(UserController);
  try {
    user.signOutBusy.value = false;
    await confirmSignOut(user, context);
  } catch (e) {
    print("logout error exception: ", e);
  }
}

/**
 * The returned promise is the dialog's, not the outcome of Logout: the confirm callback starts
 * signOut and drops its promise.
 */
export function confirmSignOut(user: UserController, context: ViewContext): Promise<boolean> {
  return showAppDialog(
    context,
    lookupMessage("Before you sign out, you are advise to bind your email address, for your convenience", "logoutnote", []),
    () => void signOut(user),
    lookupMessage("Sign Out", "signout", []),
    lookupMessage("Sign Out", "signout", []),
    {
      image: "assets/icon_warning.webp",
      showClose: true,
      extra: <div className="signout-id">ID: {user.user.value.userId}</div>,
    },
  );
}

export async function signOut(user: UserController): Promise<void> {
  // A second confirmation while one request runs sends nothing more.
  if (user.signOutBusy.value) return;
  user.signOutBusy.value = true;
  let call: Promise<unknown>;
  try {
    const client = await coreClient(findController(CoreClientHolder));
    // The sign-in page offers this ID next time.
    await (await preferences()).set("user.userid", user.user.value.userId);
    // Only started here and awaited in the next block, so a refusal by the core reaches
    // signOutErrorMessage and not the catch below.
    call = client.logout({});
  } catch (e) {
    user.signOutBusy.value = false;
    showToast(lookupMessage("logout failed", "logoutfail", []));
    print("logout error exception: ", e);
    return;
  }
  try {
    await call;
  } catch (e) {
    signOutErrorMessage(user, e);
    return;
  }
  await user.onSignedOut();
}

export function signOutErrorMessage(user: UserController, error: unknown): void {
  user.signOutBusy.value = false;
  // Not awaited, so the toast appears without waiting for the navigation.
  void user.goHome();
  showToast(
    isInternetNotConnected(error)
      ? lookupMessage("Please check your Internet connection and try again!", "internet_is_not_connected", [])
      : lookupMessage("logout failed", "logoutfail", []),
  );
  print("logout error: ", error);
}
