// The password sheet of the account page and the change-password page: the
// same three fields of the password form, one request.

import { useState } from "react";
import { iconText } from "../app/Icon";
import { BottomSheetScaffold, popNavigator, showAppBottomSheet } from "../app/dialogs";
import { useController, useLifecycleObserver } from "../app/lifecycle";
import { useRouteEntry, useViewContext, type ViewContext } from "../app/NavigatorHost";
import { ObservableValue, useObservable } from "../app/observable";
import { User_State } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { lookupMessage } from "../l10n/lookup";
import { PasswordInput } from "./formFields";
import { submitChangePasswordPage, submitPasswordSheet } from "./passwordChange";
import { PasswordFormController } from "./PasswordFormController";
import { UserController } from "./UserController";
import "./accountForms.css";

const ARROW_BACK = 0xe094;

// The sheet's eye buttons keep their state from one opening to the next.
const sheetHidden = {
  old: new ObservableValue(true),
  new: new ObservableValue(true),
  confirm: new ObservableValue(true),
};

function titleFor(user: UserController): string {
  return user.user.value.state === User_State.INITED
    ? lookupMessage("Set password", "setPassword", [])
    : lookupMessage("Change Password", "changePassword", []);
}

function PasswordSheetBody({ user, form }: { user: UserController; form: PasswordFormController }) {
  const entry = useRouteEntry();
  const context = useViewContext();
  useObservable(user.user, sheetHidden.old, sheetHidden.new, sheetHidden.confirm);
  const inited = user.user.value.state === User_State.INITED;
  const closeSheet = () => {
    if (entry?.isActive) entry.navigator.removeRoute(entry);
  };
  return (
    <div className="sheet-form">
      <p className="sheet-hint">
        {inited ? lookupMessage("Enter new password", "enternewpassword", []) : lookupMessage("Secure your account", "secureyouraccount", [])}
      </p>
      {!inited && (
        <div className="sheet-field">
          <PasswordInput
            field={form.oldPasswordField}
            placeholder={lookupMessage("Old Password", "oldPassword", [])}
            hidden={sheetHidden.old.value}
            onToggle={() => (sheetHidden.old.value = !sheetHidden.old.value)}
          />
        </div>
      )}
      <div className="sheet-field">
        <PasswordInput
          field={form.newPasswordField}
          placeholder={lookupMessage("New Password", "newPassword", [])}
          hidden={sheetHidden.new.value}
          onToggle={() => (sheetHidden.new.value = !sheetHidden.new.value)}
        />
      </div>
      <div className="sheet-field">
        <PasswordInput
          field={form.confirmPasswordField}
          placeholder={lookupMessage("Confirm Password", "confirmPassword", [])}
          hidden={sheetHidden.confirm.value}
          onToggle={() => (sheetHidden.confirm.value = !sheetHidden.confirm.value)}
        />
      </div>
      <button type="button" className="form-submit" onClick={() => void submitPasswordSheet(user, form, context, closeSheet)}>
        {lookupMessage("Save Password", "savePassword", [])}
      </button>
    </div>
  );
}

/** The account page's password row. */
export function openPasswordSheet(context: ViewContext, user: UserController, form: PasswordFormController): void {
  const title = titleFor(user);
  void showAppBottomSheet(
    context,
    <BottomSheetScaffold title={title}>
      <PasswordSheetBody user={user} form={form} />
    </BottomSheetScaffold>,
    { label: title },
  );
}

export function ChangePasswordView() {
  const context = useViewContext();
  const user = useController(UserController);
  const form = useController(PasswordFormController);
  // Three new empty fields, before the first draw.
  useState(() => form.resetPasswordForm());
  useLifecycleObserver(() => {});
  const [oldHidden, setOldHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  useObservable(user.user);
  const inited = user.user.value.state === User_State.INITED;
  return (
    <main className="form-page" aria-label="change password">
      <header className="form-top-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={() => popNavigator(context)}>
          <span className="material-icons" aria-hidden="true">
            {iconText(ARROW_BACK)}
          </span>
        </button>
        <h1 className="page-bar-title">{titleFor(user)}</h1>
      </header>
      <div className="form-body change-password-body">
        {!inited && (
          <>
            <h2 className="form-heading">{lookupMessage("Old Password", "oldPassword", [])}</h2>
            <div className="form-row">
              <PasswordInput
                field={form.oldPasswordField}
                placeholder={lookupMessage("Your current password", "oldPasswordPlaceHolder", [])}
                label={lookupMessage("Old Password", "oldPassword", [])}
                hidden={oldHidden}
                onToggle={() => setOldHidden((h) => !h)}
              />
            </div>
          </>
        )}
        <h2 className="form-heading">{lookupMessage("New Password", "newPassword", [])}</h2>
        <div className="form-row">
          <PasswordInput
            field={form.newPasswordField}
            placeholder={lookupMessage("Please enter a new password with 8-16 characters", "newPasswordPlaceHolder", [])}
            label={lookupMessage("New Password", "newPassword", [])}
            hidden={newHidden}
            onToggle={() => setNewHidden((h) => !h)}
          />
        </div>
        <h2 className="form-heading">{lookupMessage("Confirm Password", "confirmPassword", [])}</h2>
        <div className="form-row">
          <PasswordInput
            field={form.confirmPasswordField}
            placeholder={lookupMessage("Please enter the new password again", "confirmPasswordPlaceHolder", [])}
            label={lookupMessage("Confirm Password", "confirmPassword", [])}
            hidden={confirmHidden}
            onToggle={() => setConfirmHidden((h) => !h)}
          />
        </div>
        <button type="button" className="form-submit" onClick={() => void submitChangePasswordPage(user, form)}>
          {lookupMessage("Save Password", "savePassword", [])}
        </button>
      </div>
    </main>
  );
}
