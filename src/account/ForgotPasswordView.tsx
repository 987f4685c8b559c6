// The forgotten-password page: the e-mail step with its resend countdown,
// then the Reset ID and the new password twice.

import { useState } from "react";
import { closeCurrentRoute } from "../app/dialogs";
import { useController, useLifecycleObserver, usePageHooks } from "../app/lifecycle";
import { rootViewContext, useViewContext } from "../app/NavigatorHost";
import { useObservable } from "../app/observable";
import { routePathOf } from "../app/routes";
import { lookupMessage } from "../l10n/lookup";
import { FieldInput, FormBackButton, FormError, FormRow, LockedPasswordRow, SubmitButton } from "./formFields";
import {
  checkResetForm,
  countdownText,
  resetForgotPasswordForm,
  resetPassword,
  ResendCountdown,
  sendResetEmail,
  type ResetCheck,
} from "./forgotPassword";
import { showPasswordChangedDialog } from "./passwordChange";
import { VersionLine } from "./SignUpView";
import { UserController } from "./UserController";
import "./accountForms.css";

/**
 * Both steps live on one page: the e-mail row is always there, and the Reset ID and password
 * fields join it once `resetMailSent` is true. The typed text is kept in the user controller,
 * while the error flags and the show/hide switches belong to the page.
 */
export function ForgotPasswordView() {
  const context = useViewContext();
  const user = useController(UserController);
  // Runs in a state initializer so the form is cleared once, before its fields are first drawn. On
  // each redraw it would erase the user's typing.
  useState(() => resetForgotPasswordForm(user));
  // The initializer function keeps one countdown for the page's lifetime; the observables it holds
  // are the ones subscribed to below.
  const [countdown] = useState(() => new ResendCountdown());
  const [emailOk, setEmailOk] = useState(true);
  // Starts with everything marked as fine, so no error shows before the first press of Reset.
  const [check, setCheck] = useState<ResetCheck>({ resetIdOk: true, passwordOk: true, confirmOk: true });
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // Ends the countdown with the page, so it doesn't go on running for a view that is gone.
  usePageHooks({ onClose: () => countdown.cancel() });
  useLifecycleObserver(() => {});
  useObservable(user.resetMailSent, user.resetBusy, countdown.sendAllowed, countdown.seconds);
  const sendAllowed = countdown.sendAllowed.value;
  const busy = user.resetBusy.value;

  const onSend = () => {
    // Reads the observable itself and not the `sendAllowed` captured by the last render, so a
    // quick second press is judged by the current value.
    if (!countdown.sendAllowed.value) return;
    // Only an empty field is refused here; the shape of the address isn't checked. Returning
    // before the countdown starts lets the user correct it and press Send straight away.
    if (user.resetEmailField.value === "") {
      setEmailOk(false);
      return;
    }
    setEmailOk(true);
    // Started before the request and without regard to its result, so a send that fails still has
    // to wait out the countdown.
    countdown.start();
    void sendResetEmail(user);
  };

  const onReset = async () => {
    // Refuses a second reset while one is running, again by the live value.
    if (user.resetBusy.value) return;
    const c = checkResetForm(user);
    // Stored even when all three checks pass, which clears errors left from an earlier attempt.
    // The test below uses `c`, because `check` still holds the old result until the next render.
    setCheck(c);
    if (!c.resetIdOk || !c.passwordOk || !c.confirmOk) return;
    // Anything but a true result leaves the page open with its fields for another try. On success
    // the page closes first, and the dialog is opened from the root context, since this page's own
    // route has just gone.
    if (await resetPassword(user)) {
      closeCurrentRoute();
      void showPasswordChangedDialog(rootViewContext);
    }
  };

  // While a reset is running, the Reset ID and both password fields are read-only, so the text on
  // screen stays what was submitted.
  return (
    <main className="form-page" aria-label="forgot password">
      <header className="page-bar">
        <FormBackButton onBack={closeCurrentRoute} />
      </header>
      <div className="form-body">
        <img className="form-logo" src="assets/icon.webp" alt="" draggable={false} />
        <h1 className="form-title">{lookupMessage("Forgot password", "forgetPasswordTitle", [])}</h1>
        <FormRow icon="assets/icon_mail.webp">
          <FieldInput type="email" field={user.resetEmailField} placeholder={lookupMessage("Email", "email", [])} />
          <button type="button" className="form-send" disabled={!sendAllowed} onClick={onSend}>
            {lookupMessage("Send", "SendCode", [])}
          </button>
        </FormRow>
        <FormError text={emailOk ? null : lookupMessage("Please enter email", "forgetPwdEmail", [])} />
        {!sendAllowed && (
          <p className="form-countdown" role="timer">
            {lookupMessage("Didn't receive the email? ", "registerEmailNotReceived", [])}
            {countdownText(countdown.seconds.value)}
          </p>
        )}
        {user.resetMailSent.value && (
          <>
            <p className="form-note">
              {lookupMessage(
                "Please check your email/spam mail for your reset ID. If you didn't receive it, please try again later.",
                "forgetPwdSendEmail",
                [],
              )}
            </p>
            <FormRow icon="assets/icon_email.webp">
              <FieldInput
                field={user.resetIdField}
                placeholder={lookupMessage("Please enter your Reset ID", "forgetPwdResetID", [])}
                readOnly={busy}
              />
            </FormRow>
            <FormError text={check.resetIdOk ? null : lookupMessage("Please enter your Reset ID", "forgetPwdResetIDError", [])} />
            <LockedPasswordRow
              field={user.resetPasswordField}
              placeholder={lookupMessage("Password", "password", [])}
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((h) => !h)}
              readOnly={busy}
              error={check.passwordOk ? null : lookupMessage("Please enter a password with 8 to 16 digits.", "registerPwdError", [])}
            />
            <LockedPasswordRow
              field={user.resetConfirmField}
              placeholder={lookupMessage("Confirm Password", "confirmPassword", [])}
              hidden={confirmHidden}
              onToggle={() => setConfirmHidden((h) => !h)}
              readOnly={busy}
              error={check.confirmOk ? null : lookupMessage("Passwords do not match", "forgetPwdNotMatch", [])}
            />
            <SubmitButton
              text={lookupMessage("Reset Password", "forgetPwdReset", [])}
              onClick={() => void onReset()}
              busy={busy}
              busyLabel="resetting"
            />
          </>
        )}
        <button type="button" className="form-switch" onClick={() => void context.navigator.pushNamed(routePathOf("SignInView"))}>
          {lookupMessage("Back to", "forgetPwdBackTo", [])} <span className="form-switch-link">{lookupMessage("Sign In", "signin", [])}</span>
        </button>
        <VersionLine />
      </div>
    </main>
  );
}
