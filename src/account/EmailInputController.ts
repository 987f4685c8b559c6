// The e-mail field shared by the verification sheet and the account forms.

import { Controller } from "../app/registry";

export class EmailInputController extends Controller {}
