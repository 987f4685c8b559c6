// Referral state; its views fill it in.

import { Logger } from "../app/log";
import { Controller } from "../app/registry";

export class ReferralController extends Controller {
  readonly log = new Logger("ReferralController");
}
