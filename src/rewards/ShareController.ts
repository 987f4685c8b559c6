// The sharing link (the core's download address with the user's referral
// code), its five-minute cache, and the one entry that every "refer" action
// takes: the referral page for a signed-in user, else the share page.

import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { print } from "../app/log";
import { preferences } from "../app/preferences";
import { Controller, findController } from "../app/registry";
import { showToast } from "../app/toast";
import type { TunnelController } from "../connection";
import { contentLanguageCode, lookupMessage } from "../l10n";
import { pageSlots } from "./pageSlots";
import { encodeReferralCode } from "./referralCode";
import { isSignedOutId } from "./rewardsAccount";

export const SHARE_URL_KEY = "url";
export const SHARE_URL_TIME_KEY = "url_timestamp";
export const SHARE_URL_MAX_AGE_MS = 300_000;
const ID_PARAM = "?id=";

/** Only web links leave the app: a link of any other scheme is never shared, drawn or cached. */
export function isWebLink(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === "http:" || u.protocol === "https:") && u.hostname !== "";
  } catch {
    return false;
  }
}

export function shareBackground(signedOut: boolean): string {
  const lang = contentLanguageCode();
  const tag = lang === "zhs" ? "cn" : lang === "zht" ? "tcn" : "en";
  return `assets/bg_${signedOut ? "share" : "refer"}_${tag}.webp`;
}

export async function readCachedShareUrl(maxAgeMs: number, now: number = Date.now()): Promise<string> {
  const prefs = await preferences();
  const stamp = prefs.getInt(SHARE_URL_TIME_KEY) ?? 0;
  if (Math.floor(now) - stamp > maxAgeMs) {
    await prefs.remove(SHARE_URL_KEY);
    await prefs.remove(SHARE_URL_TIME_KEY);
    return "";
  }
  const url = prefs.getString(SHARE_URL_KEY) ?? "";
  return isWebLink(url) ? url : "";
}

export async function cacheShareUrl(value: string, now: number = Date.now()): Promise<void> {
  const prefs = await preferences();
  await prefs.set(SHARE_URL_KEY, value);
  await prefs.set(SHARE_URL_TIME_KEY, Math.floor(now));
}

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
    const client = await coreClient(findController(CoreClientHolder));
    try {
      const res = await client.getSharingUrls({});
      const web = res.urls.filter(isWebLink);
      if (web.length < res.urls.length) print("ShareController GetSharingUrls: links that are not http(s) left out: ", res.urls.length - web.length);
      if (web.length === 0 && res.urls.length > 0) {
        showToast(lookupMessage("No share link is available now, please try again later.", "shareLinkUnavailable", []), 2000);
      }
      return web;
    } catch (e) {
      print("ShareController GetSharingUrls error=" + String(e) + "," + (e instanceof Error ? (e.stack ?? "") : ""));
      void reportCoreError(e, { context: "GetSharingUrls" });
      showToast(lookupMessage("No network available, please check the network settings.", "connectErrMsg", []), 2000);
      return [];
    }
  }

  async openShare(userId: string, referralCode: string, fromReferralPage = false): Promise<void> {
    const signedOut = isSignedOutId(userId);
    const userCode = signedOut ? "" : encodeReferralCode(userId);
    this.shareLink = await readCachedShareUrl(SHARE_URL_MAX_AGE_MS);
    if (this.shareLink.endsWith(ID_PARAM) && !signedOut) this.shareLink += userCode;
    const background = shareBackground(signedOut);
    const openSharePage = () => pageSlots.share({ link: this.shareLink, referralCode, background });
    if (this.shareLink !== "") {
      if (!fromReferralPage && !signedOut) {
        pageSlots.referral();
        this.refreshCallback?.();
      } else openSharePage();
      return;
    }
    const urls = await this.fetchSharingUrls();
    if (urls.length > 0) this.shareLink = urls[0];
    if (this.shareLink !== "") {
      void cacheShareUrl(this.shareLink + ID_PARAM);
      this.shareLink = this.shareLink + ID_PARAM + userCode;
      if (!fromReferralPage && !signedOut) pageSlots.referral();
      else openSharePage();
      return;
    }
    if (!signedOut) {
      pageSlots.referral();
      this.refreshCallback?.();
    } else openSharePage();
  }
}
