// Stands in for the account header of the drawer and of the home page until
// the accounts feature hands its own over: only its sign-in button, which
// leads to the (empty) sign-in or sign-up page.

import { useController } from "../app/lifecycle";
import { rootNavigator } from "../app/navigator";
import { useObservable } from "../app/observable";
import { lookupMessage } from "../l10n/lookup";
import { UserController } from "../account";
import "./unbuiltAccountHeader.css";

/** forSignUp: the guest's button, to bind the account; otherwise the signed-out person's. */
export function UnbuiltAccountHeader({ forSignUp }: { forSignUp: boolean }) {
  const user = useController(UserController);
  const signedIn = useObservable(user.isSignedIn, user.user);
  if (!forSignUp && signedIn) return null;
  const label = forSignUp ? lookupMessage("Sign in/Sign Up", "signinsignup", []) : lookupMessage("Sign In", "signIn", []);
  const route = forSignUp ? "/home/account_settings/register" : "/home/login";
  return (
    <button type="button" className="unbuilt-signin" onClick={() => void rootNavigator.pushNamed(route)}>
      {label}
    </button>
  );
}
