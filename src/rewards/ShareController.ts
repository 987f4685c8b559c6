// Sharing texts of the referral and help pages.

import { Controller, findController } from "../app/registry";
import { TunnelController } from "../connection/TunnelController";

export class ShareController extends Controller {
  shareText = "";
  shareUrl = "";
  readonly tunnel: TunnelController;

  constructor() {
    super();
    this.tunnel = findController(TunnelController);
  }
}
