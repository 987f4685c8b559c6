// The fields of the password sheet and the change-password view.

import { ObservableValue } from "../app/observable";
import { Controller } from "../app/registry";

export class PasswordFormController extends Controller {
  oldPasswordField = new ObservableValue("");
  newPasswordField = new ObservableValue("");
  confirmPasswordField = new ObservableValue("");

  /** Three new empty fields, so no typed password outlives its form. */
  resetPasswordForm(): void {
    this.oldPasswordField = new ObservableValue("");
    this.newPasswordField = new ObservableValue("");
    this.confirmPasswordField = new ObservableValue("");
  }
}
