// The sign-in page: account ID or e-mail and password, with links to the
// forgotten-password and sign-up pages.

import { useEffect, useRef, useState } from "react";
import { Icon } from "../app/Icon";
import { closeCurrentRoute } from "../app/dialogs";
import { useController, useLifecycleObserver } from "../app/lifecycle";
import { useViewContext } from "../app/NavigatorHost";
import { ObservableValue, useObservable } from "../app/observable";
import { preferences } from "../app/preferences";
import { findController } from "../app/registry";
import { routePathOf } from "../app/routes";
import { lookupMessage } from "../l10n/lookup";
import { AppInfoController, ThemeLocaleController, openPrivacyPolicy, openTermsOfService } from "../settings";
import { validateSignInForm } from "./signIn";
import { UserController, isSignedInId } from "./UserController";
import "./accountPages.css";

const ARROW_BACK_IOS = 0xe094;
/**
 * Named for the field's present state, not for what a tap does: this glyph is drawn while the
 * password is masked.
 */
const EYE_HIDDEN = 0xe6bd;
const EYE_SHOWN = 0xe6be;

/**
 * The two text fields and the busy flag live on UserController, which submit hands to
 * validateSignInForm; the error flags and the eye are local to the page. The account field may be
 * filled a moment after the first draw, once the preferences have opened.
 */
export function SignInView() {
  const context = useViewContext();
  const theme = useController(ThemeLocaleController);
  const appInfo = useController(AppInfoController);
  // The initializer runs before useObservable below reads passwordField. That order matters
  // because the observable is replaced, not emptied: a subscription to the old one would miss what
  // is typed into the new.
  const [user] = useState(() => {
    const u = findController(UserController);
    // A fresh visit starts with an empty password; the account name stays.
    u.passwordField = new ObservableValue("");
    // A flag left true by an earlier visit would open the page with read-only fields and a spinner
    // in place of the button text.
    u.signInBusy.value = false;
    return u;
  });
  // Neither error line shows at first; submit replaces the two flags together with the pair that
  // validateSignInForm gives.
  const [errors, setErrors] = useState({ accountError: false, passwordError: false });
  const [passwordHidden, setPasswordHidden] = useState(true);
  // A ref, so setting it redraws nothing; it limits the prefill to one per mount, even if the
  // effect runs again.
  const prefilled = useRef(false);
  const account = useObservable(user.accountField);
  const password = useObservable(user.passwordField);
  // While true, both inputs are read-only and the submit button shows a spinner instead of its
  // label.
  const busy = useObservable(user.signInBusy);
  const dark = useObservable(theme.isDark);
  const version = useObservable(appInfo.versionText);
  useLifecycleObserver(() => {});

  useEffect(() => {
    let live = true;
    void preferences().then((p) => {
      // The preferences may open after the page has gone; without the live test the callback would
      // still write to the account field, which stays on the controller after the page.
      if (!live || prefilled.current) return;
      const stored = p.getString("user.userid") ?? "";
      // "10000001" is put into the field, while "-1" and the empty string used for a missing entry
      // fail the test and leave the field as it is. A signed-in id replaces whatever the field
      // holds at that moment.
      if (isSignedInId(stored)) {
        user.accountField.value = stored;
        // Set only after a fill, so a run that found no signed-in id does not use up the single
        // prefill.
        prefilled.current = true;
      }
    });
    return () => {
      live = false;
    };
  }, [user]);

  const submit = () => {
    const next = validateSignInForm(user, context);
    // When validateSignInForm gives nothing, the error lines keep their last state.
    if (next) setErrors(next);
  };

  return (
    <main className={`account-page${dark ? " is-dark" : ""}`} aria-label="sign in">
      <header className="page-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={closeCurrentRoute}>
          <Icon code={ARROW_BACK_IOS} />
        </button>
      </header>
      <form
        className="account-scroll"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field and the Sign In button both arrive here; the other buttons in the form are of
          // type "button" and do not submit it.
          e.preventDefault();
          submit();
        }}>
        <img className="account-logo" src="assets/icon.webp" alt="" draggable={false} />
        <h1 className="account-title">{lookupMessage("Tarnel Sign In", "loginTitle", [])}</h1>
        <p className="account-lead">{lookupMessage("Please enter the correct account ID or email to sign in.", "loginpagemsg", [])}</p>
        <p className="account-agreement">
          {lookupMessage("By connecting to the Tarnel, you agree to the ", "agreePolicy", [])}
          <button type="button" onClick={() => void openTermsOfService()}>
            {lookupMessage("Terms of Service", "termsofService", [])}
          </button>
          {lookupMessage(" and ", "and", [])}
          <button type="button" onClick={() => void openPrivacyPolicy()}>
            {lookupMessage("Privacy Policy", "privacyPolicy", [])}
          </button>
          {lookupMessage(".", "punctuation", [])}
        </p>
        <label className="account-field">
          <span className="account-field-icon" style={{ ["--icon" as string]: 'url("/assets/logo_profile_big.webp")' }} aria-hidden="true" />
          <input
            name="account"
            autoComplete="username"
            placeholder={lookupMessage("Please enter Account ID/ Email", "loginUsername", [])}
            value={account}
            readOnly={busy}
            onChange={(e) => (user.accountField.value = e.target.value)}
          />
        </label>
        <p className="account-error-line" role={errors.accountError ? "alert" : undefined}>
          {errors.accountError ? lookupMessage("Account ID/ Email cannot be empty.", "loginUserNameEmpty", []) : ""}
        </p>
        <label className="account-field">
          <span className="account-field-icon is-drawn-on-disc" style={{ ["--icon" as string]: 'url("/assets/icon_lock.webp")' }} aria-hidden="true" />
          <input
            name="password"
            type={passwordHidden ? "password" : "text"}
            autoComplete="current-password"
            placeholder={lookupMessage("Please enter password", "loginPassword", [])}
            value={password}
            readOnly={busy}
            onChange={(e) => (user.passwordField.value = e.target.value)}
          />
          <button
            type="button"
            className="account-eye"
            aria-label={passwordHidden ? "show password" : "hide password"}
            onClick={() => setPasswordHidden((h) => !h)}>
            <Icon code={passwordHidden ? EYE_HIDDEN : EYE_SHOWN} />
          </button>
        </label>
        <p className="account-error-line" role={errors.passwordError ? "alert" : undefined}>
          {errors.passwordError ? lookupMessage("Please enter a password with 8 to 16 digits.", "loginPasswordError", []) : ""}
        </p>
        <button type="button" className="account-link-right" onClick={() => void context.navigator.pushNamed(routePathOf("ForgotPasswordView"))}>
          {lookupMessage("Forgot password?", "forgetPasswordLink", [])}
        </button>
        <button type="submit" className="account-primary" aria-busy={busy}>
          {busy ? <span className="app-spinner account-spinner" role="progressbar" aria-label="signing in" /> : lookupMessage("Sign In", "signin", [])}
        </button>
        <button type="button" className="account-secondary-line" onClick={() => void context.navigator.pushNamed(routePathOf("SignUpView"))}>
          {lookupMessage("Don't have Tarnel Account?", "tarnelKivoAccount", [])}
          <em>{lookupMessage("Sign Up", "signup", [])}</em>
        </button>
        <div className="account-version">
          {lookupMessage("Tarnel", "TarnelKivoTitle", [])} v{version}
        </div>
      </form>
    </main>
  );
}
