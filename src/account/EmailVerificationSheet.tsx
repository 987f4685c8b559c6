// The bottom sheet that binds an e-mail address or sends its verification
// link again; it follows the user and the send state while it is open.

import { showTitledBottomSheet } from "../app/dialogs";
import type { ViewContext } from "../app/NavigatorHost";
import { useObservable } from "../app/observable";
import { lookupMessage } from "../l10n/lookup";
import type { EmailInputController } from "./EmailInputController";
import { onSendVerificationLink, prepareEmailSheet, type LinkStatus } from "./emailVerification";
import { ButtonSpinner, FieldInput } from "./formFields";
import type { UserController } from "./UserController";

/**
 * Gives null for "" and for any status not listed, and the sheet then leaves out the status
 * paragraph.
 */
function statusText(status: LinkStatus): string | null {
  switch (status) {
    case "error":
      return lookupMessage("Error binding email, please try again or contact customer service", "emailbindederror", []);
    case "already_registered":
      return lookupMessage("The email is already used, please change the email", "emailalreadybinded", []);
    case "success":
      return lookupMessage("The verification link has been sent to the email, please check", "emailalreadysend", []);
    case "verified":
      return lookupMessage("Your email has been verified.", "emailalreadyverified", []);
    default:
      return null;
  }
}

function EmailSheetBody({ user, input }: { user: UserController; input: EmailInputController }) {
  // The sheet subscribes for itself, because it is opened once with fixed props. This is how a
  // send result, or an address verified in the meantime, reaches it while it is open.
  useObservable(user.user, input.sendEnabled, input.linkStatus);
  const u = user.user.value;
  // The controller stores a plain string, so this cast checks nothing at run time; an unexpected
  // value falls through to the default in `statusText`.
  const status = input.linkStatus.value as LinkStatus;
  const sendEnabled = input.sendEnabled.value;
  const text = statusText(status);
  let action;
  // Three outcomes, tested in this order. Nothing is offered once the address is verified, or
  // after a successful send while sending is still disabled. Otherwise an enabled state shows the
  // button, so status "error" with sending enabled gives the message and a way to retry. What
  // remains, such as disabled with status "", is a send under way and shows the spinner.
  if ((!sendEnabled && status === "success") || u.emailverified) action = null;
  else if (sendEnabled)
    action = (
      <button type="button" className="sheet-outlined-button" onClick={() => onSendVerificationLink(user, input)}>
        {lookupMessage("Send Verification Link", "sendverificationlink", [])}
      </button>
    );
  else action = <ButtonSpinner label="sending" />;
  return (
    <div className="sheet-form">
      <p className="sheet-hint">
        {u.email === ""
          ? lookupMessage("Bind a new email and verify", "bindEmailVerify", [])
          : lookupMessage(
              "Please check your email and click on 'Confirm' using the email address you have registered. Alternatively, you can update your email address to a new one.",
              "emailawaitverification",
              [],
            )}
      </p>
      <FieldInput
        className="sheet-pill-input"
        type="email"
        field={input.emailField}
        placeholder={lookupMessage("Please enter email", "EmailError", [])}
      />
      {text !== null && (
        <p className="sheet-status" role="status">
          {text}
        </p>
      )}
      <div className="sheet-action">{action}</div>
    </div>
  );
}

/** The account page's e-mail row; no sheet opens for a verified address. */
export function openEmailSheet(context: ViewContext, user: UserController, input: EmailInputController): void {
  // A false result ends the call before any sheet is opened, so callers needn't check the address
  // themselves.
  if (!prepareEmailSheet(user, input)) return;
  // Chosen once, when the sheet opens. The hint inside the sheet is worked out at each redraw, so
  // if an address is bound meanwhile the hint changes and this title stays.
  const title =
    user.user.value.email === ""
      ? lookupMessage("Bind Email", "bindEmail", [])
      : lookupMessage("Email Verification", "emailVerification", []);
  showTitledBottomSheet(context, title, <EmailSheetBody user={user} input={input} />);
}
