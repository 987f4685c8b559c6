// The sign-up page: a password twice and, in the builds that offer it, a
// referral code. For a guest the same page binds the credentials to the
// guest's account, which keeps its id.

import { useState } from "react";
import { closeCurrentRoute } from "../app/dialogs";
import { useController, useLifecycleObserver, usePageHooks } from "../app/lifecycle";
import { useViewContext } from "../app/NavigatorHost";
import { ObservableValue, useObservable } from "../app/observable";
import { routePathOf } from "../app/routes";
import { fetchBuildFlavor } from "../app/startup/buildFlavor";
import { lookupMessage } from "../l10n/lookup";
import { AppInfoController, openPrivacyPolicy, openTermsOfService } from "../settings";
import { FieldInput, FormBackButton, FormRow, LockedPasswordRow, SubmitButton } from "./formFields";
import { offersReferralCode, resetSignUpForm, validateSignUpForm, type SignUpCheck } from "./signUp";
import { UserController } from "./UserController";
import "./accountForms.css";

/** The agreement line of the sign-in and sign-up pages, with its two links. */
export function AgreementLine() {
  // The sentence is put together from five separately translated pieces, so their order is fixed
  // here: a translation can change the words but not where the two links stand.
  return (
    <p className="form-agreement">
      {lookupMessage("By connecting to the Tarnel, you agree to the ", "agreePolicy", [])}
      <button type="button" className="form-link" onClick={() => void openTermsOfService()}>
        {lookupMessage("Terms of Service", "termsofService", [])}
      </button>
      {lookupMessage(" and ", "and", [])}
      <button type="button" className="form-link" onClick={() => void openPrivacyPolicy()}>
        {lookupMessage("Privacy Policy", "privacyPolicy", [])}
      </button>
      {lookupMessage(".", "punctuation", [])}
    </p>
  );
}

/** "Tarnel v1.2.3" at the foot of the account forms. */
export function VersionLine() {
  // The text is read through useObservable, so the line is drawn again if the version becomes
  // known after the first draw.
  const appInfo = useController(AppInfoController);
  const version = useObservable(appInfo.versionText);
  return (
    <p className="form-version">
      {lookupMessage("Tarnel", "TarnelKivoTitle", [])} v{version}
    </p>
  );
}

/**
 * The inputs live in fields of UserController, while the error flags, the two hide switches and
 * the build flavor belong to this page. Submitting hands setCheck to validateSignUpForm, and the
 * flags it reports come back as the error texts under the two password rows.
 */
export function SignUpView() {
  const context = useViewContext();
  const user = useController(UserController);
  // Made in a state initializer so that one observable lasts as long as the page; a new one per
  // draw would lose the fetched flavor. It is "" until the answer arrives, and offersReferralCode
  // decides what that means for the referral row.
  const [flavor] = useState(() => new ObservableValue(""));
  // Both flags begin as true, so an untouched form shows no error before the first check.
  const [check, setCheck] = useState<SignUpCheck>({ passwordValid: true, confirmValid: true });
  // The two rows have separate switches, so revealing the password leaves the confirmation hidden.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // The form's inputs are replaced once, before the first draw.
  useState(() => resetSignUpForm(user));
  usePageHooks({
    onStart: () => {
      // The fetch isn't awaited, so the form can be used meanwhile and the referral row may appear
      // later. A null answer is stored as "", the same value as before the answer.
      void fetchBuildFlavor().then((f) => (flavor.value = f ?? ""));
    },
  });
  useLifecycleObserver(() => {});
  // These subscriptions cause the redraws, while the values are read from their sources below. The
  // user object is changed in place and never replaced, so without watching user.user the guest's
  // id and the busy state could stay stale on the page.
  useObservable(user.user, user.registerBusy, flavor);
  const busy = user.registerBusy.value;
  // True for a signed-in id whose state is INITED. A plain signed-out visitor, with id "" or "-1",
  // gives false and sees no id line.
  const guest = user.isGuestAccount;

  return (
    <main className="form-page" aria-label="sign up">
      <header className="page-bar">
        {context.navigator.canPop() && (
          <FormBackButton onBack={closeCurrentRoute} />
        )}
      </header>
      <div className="form-body">
        <img className="form-logo" src="assets/icon.webp" alt="" draggable={false} />
        <h1 className="form-title">
          {lookupMessage("Tarnel", "TarnelKivoTitle", [])} {lookupMessage("Sign Up", "signup", [])}
        </h1>
        {guest && (
          <p className="form-user-id">
            {lookupMessage("Your ID", "yourUserID", [])}: {user.user.value.userId}
          </p>
        )}
        <p className="form-hint">
          {lookupMessage(
            "Please enter password to register. You can also bind your email address for future sign in.",
            "registerTip",
            [],
          )}
        </p>
        <AgreementLine />
        <LockedPasswordRow
          field={user.signUpPasswordField}
          placeholder={lookupMessage("Password", "password", [])}
          hidden={passwordHidden}
          onToggle={() => setPasswordHidden((h) => !h)}
          error={check.passwordValid ? null : lookupMessage("Please enter a password with 8 to 16 digits.", "registerPwdError", [])}
        />
        <LockedPasswordRow
          field={user.signUpConfirmField}
          placeholder={lookupMessage("Confirm Password", "confirmPassword", [])}
          hidden={confirmHidden}
          onToggle={() => setConfirmHidden((h) => !h)}
          error={check.confirmValid ? null : lookupMessage("Passwords do not match", "forgetPwdNotMatch", [])}
        />
        {offersReferralCode(flavor.value) && (
          <>
            <FormRow icon="assets/icon_present.webp">
              <FieldInput
                field={user.referralCodeField}
                placeholder={lookupMessage("Referral code(optional)", "ReferralCode", [])}
                filter={(t) => t.replace(/\s/g, "")}
              />
            </FormRow>
            <div className="form-gap" />
          </>
        )}
        <SubmitButton
          text={lookupMessage("Sign Up", "signup", [])}
          onClick={() => void validateSignUpForm(user, context, setCheck)}
          busy={busy}
          busyLabel="signing up"
        />
        <button
          type="button"
          className="form-switch"
          onClick={() => {
            // The comparison keeps the sign-in page from being stacked on itself when its route is
            // already the current one.
            const signIn = routePathOf("SignInView");
            if (context.navigator.currentRoute !== signIn) void context.navigator.pushNamed(signIn);
          }}>
          {lookupMessage("Already have an account?", "alreadyHaveAccount", [])}{" "}
          <span className="form-switch-link">{lookupMessage("Sign In", "signin", [])}</span>
        </button>
        <VersionLine />
      </div>
    </main>
  );
}
