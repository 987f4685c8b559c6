// The e-mail field shared by the verification sheet and the account forms.

import { ObservableValue } from "../app/observable";
import { Controller } from "../app/registry";

export class EmailInputController extends Controller {
  /** The Send button may be shown and pressed. */
  readonly sendEnabled = new ObservableValue(true);
  /** Outcome of the last send; "" for none. */
  readonly linkStatus = new ObservableValue("");
  emailField = new ObservableValue("");

  /** A new empty field, so a fresh visit starts empty. */
  resetEmailInput(): void {
    this.emailField = new ObservableValue("");
  }
}
