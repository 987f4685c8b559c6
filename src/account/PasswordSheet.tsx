// The password sheet of the account page and the change-password page: the
// same three fields of the password form, one request.

import { useState } from "react";
import { popNavigator, showTitledBottomSheet } from "../app/dialogs";
import { useController, useLifecycleObserver } from "../app/lifecycle";
import { useRouteEntry, useViewContext, type ViewContext } from "../app/NavigatorHost";
import { ObservableValue, useObservable } from "../app/observable";
import { User_State } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { lookupMessage } from "../l10n/lookup";
import { FormBackButton, PasswordInput, SubmitButton } from "./formFields";
import { submitChangePasswordPage, submitPasswordSheet } from "./passwordChange";
import { PasswordFormController } from "./PasswordFormController";
import { UserController } from "./UserController";
import "./accountForms.css";

// The sheet's eye buttons keep their state from one opening to the next.
const sheetHidden = {
  old: new ObservableValue(true),
  new: new ObservableValue(true),
  confirm: new ObservableValue(true),
};

/**
 * An INITED account gets "Set password", every other state "Change Password". The value is read
 * without subscribing, so the text follows a later state change only where the caller redraws, as
 * ChangePasswordView does.
 */
function titleFor(user: UserController): string {
  return user.user.value.state === User_State.INITED
    ? lookupMessage("Set password", "setPassword", [])
    : lookupMessage("Change Password", "changePassword", []);
}

/** A row of the sheet whose eye keeps its state in hidden. */
function SheetPasswordField({ field, placeholder, hidden }: { field: ObservableValue<string>; placeholder: string; hidden: ObservableValue<boolean> }) {
  // hidden is read here but not watched; PasswordSheetBody subscribes to all three flags, and its
  // redraw shows the toggled state.
  return (
    <div className="sheet-field">
      <PasswordInput field={field} placeholder={placeholder} hidden={hidden.value} onToggle={() => (hidden.value = !hidden.value)} />
    </div>
  );
}

/** A heading over a row of the change-password page; the heading also names the input. */
function HeadedPasswordRow(props: { heading: string; field: ObservableValue<string>; placeholder: string; hidden: boolean; onToggle: () => void }) {
  return (
    <>
      <h2 className="form-heading">{props.heading}</h2>
      <div className="form-row">
        <PasswordInput field={props.field} placeholder={props.placeholder} label={props.heading} hidden={props.hidden} onToggle={props.onToggle} />
      </div>
    </>
  );
}

/**
 * Body of the sheet that openPasswordSheet shows: two fields for an INITED account, three
 * otherwise. Saving passes the form, the view context and closeSheet on to submitPasswordSheet.
 */
function PasswordSheetBody({ user, form }: { user: UserController; form: PasswordFormController }) {
  const entry = useRouteEntry();
  const context = useViewContext();
  // Subscribes to the user as well as the eye flags: a state change while the sheet is open adds
  // or removes the old-password row.
  useObservable(user.user, sheetHidden.old, sheetHidden.new, sheetHidden.confirm);
  const inited = user.user.value.state === User_State.INITED;
  const closeSheet = () => {
    // Removes this sheet's own entry rather than popping the top one, so a dialog or page opened
    // above it during the request is not closed in its place. The isActive test makes a call after
    // the sheet has gone do nothing, and without an entry nothing happens either.
    if (entry?.isActive) entry.navigator.removeRoute(entry);
  };
  return (
    <div className="sheet-form">
      <p className="sheet-hint">
        {inited ? lookupMessage("Enter new password", "enternewpassword", []) : lookupMessage("Secure your account", "secureyouraccount", [])}
      </p>
      {!inited && (
        <SheetPasswordField field={form.oldPasswordField} placeholder={lookupMessage("Old Password", "oldPassword", [])} hidden={sheetHidden.old} />
      )}
      <SheetPasswordField field={form.newPasswordField} placeholder={lookupMessage("New Password", "newPassword", [])} hidden={sheetHidden.new} />
      <SheetPasswordField field={form.confirmPasswordField} placeholder={lookupMessage("Confirm Password", "confirmPassword", [])} hidden={sheetHidden.confirm} />
      <SubmitButton text={lookupMessage("Save Password", "savePassword", [])} onClick={() => void submitPasswordSheet(user, form, context, closeSheet)} />
    </div>
  );
}

/** The account page's password row. */
export function openPasswordSheet(context: ViewContext, user: UserController, form: PasswordFormController): void {
  // The title is worked out once, at opening, while the body keeps watching the user. The fields
  // show whatever form holds at that moment, as nothing here resets it.
  showTitledBottomSheet(context, titleFor(user), <PasswordSheetBody user={user} form={form} />);
}

/**
 * The full-page version of the form. It differs from the sheet in resetting the form before its
 * first draw, in the headings over the rows, and in submitting through submitChangePasswordPage,
 * which gets neither a context nor a close function.
 */
export function ChangePasswordView() {
  const context = useViewContext();
  const user = useController(UserController);
  // The reset that follows replaces the three observables rather than emptying them, so it has to
  // run before the inputs are given their fields; an input bound to an old observable would edit a
  // value the form no longer holds.
  const form = useController(PasswordFormController);
  // Three new empty fields, before the first draw.
  useState(() => form.resetPasswordForm());
  useLifecycleObserver(() => {});
  // Local state, so each visit begins with the fields masked, unlike the sheet, whose flags live
  // at module level.
  const [oldHidden, setOldHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // Redraws the title and the old-password row when the account's state changes.
  useObservable(user.user);
  const inited = user.user.value.state === User_State.INITED;
  return (
    <main className="form-page" aria-label="change password">
      <header className="page-bar">
        <FormBackButton onBack={() => popNavigator(context)} />
        <h1 className="page-bar-title">{titleFor(user)}</h1>
      </header>
      <div className="form-body change-password-body">
        {!inited && (
          <HeadedPasswordRow
            heading={lookupMessage("Old Password", "oldPassword", [])}
            field={form.oldPasswordField}
            placeholder={lookupMessage("Your current password", "oldPasswordPlaceHolder", [])}
            hidden={oldHidden}
            onToggle={() => setOldHidden((h) => !h)}
          />
        )}
        <HeadedPasswordRow
          heading={lookupMessage("New Password", "newPassword", [])}
          field={form.newPasswordField}
          placeholder={lookupMessage("Please enter a new password with 8-16 characters", "newPasswordPlaceHolder", [])}
          hidden={newHidden}
          onToggle={() => setNewHidden((h) => !h)}
        />
        <HeadedPasswordRow
          heading={lookupMessage("Confirm Password", "confirmPassword", [])}
          field={form.confirmPasswordField}
          placeholder={lookupMessage("Please enter the new password again", "confirmPasswordPlaceHolder", [])}
          hidden={confirmHidden}
          onToggle={() => setConfirmHidden((h) => !h)}
        />
        <SubmitButton text={lookupMessage("Save Password", "savePassword", [])} onClick={() => void submitChangePasswordPage(user, form)} />
      </div>
    </main>
  );
}
