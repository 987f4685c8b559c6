// The sharing link (the core's download address with the user's referral
// code), its five-minute cache, and the one entry that every "refer" action
// takes: the referral page for a signed-in user, else the share page.

import { Controller } from "../app/registry";
import type { TunnelController } from "../connection";

export class ShareController extends Controller {
  shareLink = "";
  /** For the live-chat page. */
  firstSharingUrl = "";
  /** The referral page's refresh; openShare runs it after opening a referral page. */
  refreshCallback: (() => void) | undefined;
  readonly tunnel: TunnelController;

  /** tunnel: the registry's tunnel controller (the connection feature builds on this one). */
  constructor(tunnel: TunnelController) {
    super();
    this.tunnel = tunnel;
  }

  /** The URLs the core offers for sharing, web links only; empty after a failure. */
  async fetchSharingUrls(): Promise<string[]> {
    return (await import("./shareFlow")).fetchSharingUrls();
  }

  /** The referral page for a signed-in user not coming from it, else the share page. */
  async openShare(userId: string, referralCode: string, fromReferralPage = false): Promise<void> {
    return (await import("./shareFlow")).openShare(this, userId, referralCode, fromReferralPage);
  }
}
