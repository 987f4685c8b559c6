// The sharing link's road, loaded on the first "refer" tap: the cached link
// or the core's first web link with the user's code, then the referral page
// for a signed-in user, else the share page.

import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { print } from "../app/log";
import { findController } from "../app/registry";
import { showToast } from "../app/toast";
import { lookupMessage } from "../l10n";
import { pageSlots } from "./pageSlots";
import { encodeReferralCode } from "./referralCode";
import { isSignedOutId } from "./rewardsAccount";
import { cacheShareUrl, isWebLink, readCachedShareUrl, shareBackground, SHARE_URL_MAX_AGE_MS } from "./shareLink";
import type { ShareController } from "./ShareController";

/**
 * Joins the base link and the user's code. The cached link ends with it, which is how openShare
 * knows that the code still has to be appended.
 */
const ID_PARAM = "?id=";

/** The URLs the core offers for sharing, web links only; empty after a failure. */
export async function fetchSharingUrls(): Promise<string[]> {
  const client = await coreClient(findController(CoreClientHolder));
  try {
    const res = await client.getSharingUrls({});
    const web = res.urls.filter(isWebLink);
    if (web.length < res.urls.length) print("ShareController GetSharingUrls: links that are not http(s) left out: ", res.urls.length - web.length);
    // This toast is for links that were offered but all filtered out; an empty offer gets no toast
    // here.
    if (web.length === 0 && res.urls.length > 0) {
      showToast(lookupMessage("No share link is available now, please try again later.", "shareLinkUnavailable", []), 2000);
    }
    return web;
  } catch (e) {
    print("ShareController GetSharingUrls error=" + String(e) + "," + (e instanceof Error ? (e.stack ?? "") : ""));
    void reportCoreError(e, { context: "GetSharingUrls" });
    showToast(lookupMessage("No network available, please check the network settings.", "connectErrMsg", []), 2000);
    // The caller treats a failed call like an empty offer and still opens a page.
    return [];
  }
}

/**
 * Tries the cached link first, then the core's first web link, then goes on with no link.
 * Whichever applies, a signed-in user coming from elsewhere lands on the referral page; a
 * signed-out user, or a tap on the referral page itself, gets the share page.
 */
export async function openShare(share: ShareController, userId: string, referralCode: string, fromReferralPage: boolean): Promise<void> {
  const signedOut = isSignedOutId(userId);
  const userCode = signedOut ? "" : encodeReferralCode(userId);
  share.shareLink = await readCachedShareUrl(SHARE_URL_MAX_AGE_MS);
  // For user 12345 the stored link ending in ?id= becomes ?id=3D7. Signed out, it keeps its bare
  // ending.
  if (share.shareLink.endsWith(ID_PARAM) && !signedOut) share.shareLink += userCode;
  const background = shareBackground(signedOut);
  // The link is read when this function is called, not here, so it must be called after
  // share.shareLink has its final value.
  const openSharePage = () => pageSlots.share({ link: share.shareLink, referralCode, background });
  if (share.shareLink !== "") {
    if (!fromReferralPage && !signedOut) {
      pageSlots.referral();
      share.refreshCallback?.();
    } else openSharePage();
    return;
  }
  const urls = await fetchSharingUrls();
  if (urls.length > 0) share.shareLink = urls[0];
  if (share.shareLink !== "") {
    // Stored before the user code is added, so the cached link can serve a different user or a
    // signed-out one. The write is not awaited and does not hold up the page.
    void cacheShareUrl(share.shareLink + ID_PARAM);
    share.shareLink = share.shareLink + ID_PARAM + userCode;
    if (!fromReferralPage && !signedOut) pageSlots.referral();
    else openSharePage();
    return;
  }
  // Neither source gave a link; the page opens all the same, with shareLink empty.
  if (!signedOut) {
    pageSlots.referral();
    share.refreshCallback?.();
  } else openSharePage();
}
