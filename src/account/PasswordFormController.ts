// The fields of the password sheet and the change-password view.

import { Controller } from "../app/registry";

export class PasswordFormController extends Controller {}
