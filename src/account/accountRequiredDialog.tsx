// The prompt shown when an action needs an account and none is signed in.
// Its button leads to the sign-up page, from which a person can also sign in.

import { showAppDialog } from "../app/dialogs";
import type { ViewContext } from "../app/NavigatorHost";
import { routePathOf } from "../app/routes";
import { lookupMessage } from "../l10n/lookup";

/** Completes once the dialog has been closed (true) or was refused (false). */
export function showAccountRequiredDialog(context: ViewContext): Promise<boolean> {
  return showAppDialog(
    context,
    lookupMessage(
      "An account is required to proceed. Please sign up for a new account or log in to an existing one.",
      "needLoginBody",
      [],
    ),
    () => {
      void context.navigator.pushNamed(routePathOf("SignUpView"));
    },
    lookupMessage("Sign in/Sign Up", "signinsignup", []),
    lookupMessage("Account Required", "needLoginTitle", []),
  );
}
