// Sharing texts of the referral and help pages.

import { Controller } from "../app/registry";
import type { TunnelController } from "../connection";

export class ShareController extends Controller {
  shareText = "";
  shareUrl = "";
  readonly tunnel: TunnelController;

  /** tunnel: the registry's tunnel controller (the connection feature builds on this one). */
  constructor(tunnel: TunnelController) {
    super();
    this.tunnel = tunnel;
  }
}
