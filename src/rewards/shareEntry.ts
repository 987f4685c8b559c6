// The entries into sharing: the home refer card and the drawer's "Refer"
// (openReferral), and the voucher wallet's earn banner.

import { findController } from "../app/registry";
import { fetchBuildFlavor } from "../app/startup/buildFlavor";
import { print } from "../app/log";
import { encodeReferralCode } from "./referralCode";
import { rewardsAccount } from "./rewardsAccount";
import { ShareController } from "./ShareController";

/** The referral code of this installation: "C" and the flavour in a channel build, else the user's code. */
export async function resolveReferralCode(): Promise<string> {
  try {
    const flavor = (await fetchBuildFlavor()) ?? "";
    const userId = rewardsAccount().userId();
    if (flavor !== "" && flavor !== "official") return "C" + flavor.toUpperCase();
    if (userId === "") return "";
    return encodeReferralCode(userId);
  } catch (e) {
    print("ZykRefer _fetchFlavor error=" + String(e) + "," + (e instanceof Error ? (e.stack ?? "") : ""));
    return "";
  }
}

/** The referral page for a signed-in user, else the share page. */
export async function openReferral(): Promise<void> {
  const userId = rewardsAccount().userId();
  const code = await resolveReferralCode();
  await findController(ShareController).openShare(userId, code);
}

/** The wallet's earn banner: a share controller of its own, with the user's code. */
export async function openShareFromWallet(): Promise<void> {
  const userId = rewardsAccount().userId();
  const share = new ShareController(findController(ShareController).tunnel);
  await share.openShare(userId, userId === "" ? "" : encodeReferralCode(userId));
}

/** Stores the user id in a page once the flavour is known (the flavour itself changes nothing there). */
export async function refreshUserIdAfterFlavour(store: (userId: string) => void): Promise<void> {
  try {
    await fetchBuildFlavor();
    store(rewardsAccount().userId());
  } catch (e) {
    print("ZykRefer _fetchFlavor error=" + String(e) + "," + (e instanceof Error ? (e.stack ?? "") : ""));
  }
}
