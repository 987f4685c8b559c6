// What a voucher card's button does, loaded with the wallet: claim a public
// promotion (a failure says the core's reason and lets the next claim start),
// or choose a held voucher for use and close the wallet.

import { logAnalyticsEvent } from "../app/analytics/analytics";
import { closeCurrentRoute } from "../app/dialogs";
import { print } from "../app/log";
import { findController } from "../app/registry";
import { showToast } from "../app/toast";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { GrpcError, StatusCode } from "../core_client/grpcError";
import { lookupMessage } from "../l10n";
import { rewardsAccount } from "./rewardsAccount";
import { PromotionType, VoucherStatus, type Voucher } from "./voucher";
import type { VoucherController } from "./VoucherController";

const CLAIM_REFRESH_DELAY_MS = 2000;

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? "") : "";
}

/** The toast of a failed claim, from the core's reason where it gives one. */
export function claimFailureText(error: unknown, signedIn: boolean): string {
  const reason = error instanceof GrpcError ? (error.statusMessage ?? "") : "";
  if (!signedIn || reason === "user_not_login") return lookupMessage("Claim failed, please login first", "voucherClaimFailedUser", []);
  switch (reason) {
    case "fully_redeemed":
    case "redeem_max":
    case "daily_redeem_max":
      return lookupMessage("Claim failed, voucher has been fully redeemed", "voucherClaimFailedFullyRedeem", []);
    case "already_claimed":
      return lookupMessage("You have claimed this voucher already", "voucherClaimFailedAlready", []);
    case "promotion_not_found":
    case "promotion_expired":
    case "promotion_not_started":
      return lookupMessage("This voucher is not on offer now", "voucherClaimFailedUnavailable", []);
  }
  if (error instanceof GrpcError && (error.code === StatusCode.UNAVAILABLE || error.code === StatusCode.DEADLINE_EXCEEDED)) {
    return lookupMessage("No network available, please check the network settings.", "connectErrMsg", []);
  }
  return lookupMessage("Claim failed, please try again later", "voucherClaimFailed", []);
}

function eventParams(v: Voucher): Record<string, string> {
  return { userId: rewardsAccount().userId(), voucherId: String(v.id), promoType: PromotionType[v.type] };
}

/** A card's button: claim a public promotion, use a held voucher. */
export async function onVoucherAction(vouchers: VoucherController, voucher: Voucher): Promise<boolean> {
  if (voucher.status === VoucherStatus.UNCLAIMED) return claimVoucher(vouchers, voucher);
  if (voucher.status === VoucherStatus.TOUSE) return chooseVoucher(vouchers, voucher);
  vouchers.log.info("unexpected action on used/expired voucher");
  return false;
}

export async function claimVoucher(vouchers: VoucherController, voucher: Voucher): Promise<boolean> {
  if (vouchers.isClaiming.value) return false;
  vouchers.isClaiming.value = true;
  if (voucher.status !== VoucherStatus.UNCLAIMED) {
    vouchers.isClaiming.value = false;
    return false;
  }
  try {
    const client = await coreClient(findController(CoreClientHolder));
    await client.claimPromotion({ promoteId: voucher.id });
    void logAnalyticsEvent("claim_voucher", eventParams(voucher));
    vouchers.log.info("claimPromotion: {}");
    // The claim stays in progress until this refresh begins, so a second tap meanwhile does nothing.
    setTimeout(() => void vouchers.refreshVouchers(), CLAIM_REFRESH_DELAY_MS);
    showToast(lookupMessage("Claim successfully! The voucher list is refreshing", "voucherClaimSuccess", []), 4000);
    return true;
  } catch (e) {
    print("claim Voucher error: " + String(e) + ", stack: " + stackOf(e));
    // A failed claim lets the person try again at once.
    vouchers.isClaiming.value = false;
    showToast(claimFailureText(e, rewardsAccount().signedIn.value), 4000);
    return false;
  }
}

export async function chooseVoucher(vouchers: VoucherController, voucher: Voucher): Promise<boolean> {
  try {
    vouchers.selectedVoucher.value = voucher;
    void logAnalyticsEvent("use_voucher", eventParams(voucher));
    closeCurrentRoute();
    return true;
  } catch (e) {
    print("use Voucher error: " + String(e) + ", stack: " + stackOf(e));
    return false;
  }
}
