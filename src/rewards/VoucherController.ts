// The voucher wallet of the signed-in user: the list (public promotions
// first, newest first, then the held vouchers), claiming a promotion and
// choosing a held voucher for use.

import { toJson } from "@bufbuild/protobuf";
import {
  GetPromotions_ResponseSchema,
  GetUserPromotions_ResponseSchema,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { GrpcError, StatusCode } from "../core_client/grpcError";
import { logAnalyticsEvent } from "../app/analytics/analytics";
import { closeCurrentRoute } from "../app/dialogs";
import { Logger, print } from "../app/log";
import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { showToast } from "../app/toast";
import { contentLanguageCode, lookupMessage } from "../l10n";
import { rewardsAccount } from "./rewardsAccount";
import {
  claimedPromotionId,
  PromotionType,
  VoucherStatus,
  voucherFromPromotion,
  voucherFromUserPromotion,
  type Voucher,
} from "./voucher";

const VOUCHER_PROMOTE_TYPE = 2;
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

export class VoucherController extends Controller {
  readonly log = new Logger("VoucherController");
  /** Called after the list was replaced; the wallet page installs its own. */
  onListChanged: () => void = () => {};
  readonly selectedVoucher = new ObservableValue<Voucher | undefined>(undefined);
  /** Replaced as a whole by a refresh, emptied at sign-out. */
  vouchers: readonly Voucher[] = [];
  readonly isRefreshing = new ObservableValue(false);
  readonly isClaiming = new ObservableValue(false);

  /** Reloads the wallet; false when a refresh was running, no one is signed in or loading failed (the list is kept then). */
  async refreshVouchers(): Promise<boolean> {
    if (this.isRefreshing.value) return false;
    this.isRefreshing.value = true;
    this.isClaiming.value = false;
    try {
      const next: Voucher[] = [];
      if (!rewardsAccount().signedIn.value) {
        showToast(lookupMessage("Please login first to see the voucher list.", "voucherloginFirst", []), 4000);
        this.vouchers = [];
        this.onListChanged();
        return false;
      }
      if (!(await this.fetchUserVouchers(next))) {
        showToast(lookupMessage("Failed to refresh the voucher list. Please try again later.", "voucherRefreshFail", []), 3000);
        return false;
      }
      const claimed = new Set<number>();
      for (const v of next) {
        if (v.status !== VoucherStatus.TOUSE || !v.promotionCode.startsWith("P")) continue;
        const id = claimedPromotionId(v.promotionCode);
        // A malformed code marks nothing; it does not cost the whole list.
        if (id === undefined) this.log.warning(`promotion code ${JSON.stringify(v.promotionCode)} of voucher ${v.id} names no promotion`);
        else claimed.add(id);
      }
      if (!(await this.refreshCommonPromition(next, claimed))) {
        showToast(lookupMessage("Failed to refresh the voucher list. Please try again later.", "voucherRefreshFail", []), 3000);
        return false;
      }
      this.vouchers = next;
      this.onListChanged();
      return true;
    } catch (e) {
      this.log.warning(`error: ${String(e)}, stack: ${stackOf(e)}`);
      return false;
    } finally {
      this.isRefreshing.value = false;
    }
  }

  /** Appends the held vouchers; an entry that cannot be read is left out, not the list. */
  async fetchUserVouchers(list: Voucher[]): Promise<boolean> {
    try {
      const client = await coreClient(findController(CoreClientHolder));
      const res = await client.getUserPromotions({ promoteType: VOUCHER_PROMOTE_TYPE });
      // The system's own text, kept as it stands (not a typo to correct).
      this.log.info("getPromitions: " + JSON.stringify(toJson(GetUserPromotions_ResponseSchema, res)));
      const now = Date.now();
      for (const p of res.promotions) {
        try {
          list.push(voucherFromUserPromotion(p, now));
        } catch (e) {
          this.log.warning(`voucher ${p.id} left out: ${String(e)}`);
        }
      }
      return true;
    } catch (e) {
      this.log.warning(`error: ${String(e)}, stack: ${stackOf(e)}`);
      return false;
    }
  }

  /** Puts the public promotions in front of list, each at the front in turn. */
  // The system's own name, kept as it stands (not a typo to correct).
  async refreshCommonPromition(list: Voucher[], claimed: ReadonlySet<number>): Promise<boolean> {
    try {
      const client = await coreClient(findController(CoreClientHolder));
      const res = await client.getPromotions({ language: contentLanguageCode(), promoteType: VOUCHER_PROMOTE_TYPE });
      this.log.info("getPromitions: " + JSON.stringify(toJson(GetPromotions_ResponseSchema, res)));
      const now = Date.now();
      for (const p of res.promotions) {
        let v: Voucher;
        try {
          v = voucherFromPromotion(p, now);
        } catch (e) {
          this.log.warning(`promotion ${p.id} left out: ${String(e)}`);
          continue;
        }
        if (claimed.has(v.id)) v = { ...v, status: VoucherStatus.NOTE_CLAIMED };
        list.unshift(v);
      }
      return true;
    } catch (e) {
      this.log.warning(`refreshCommonPromition error: ${String(e)}, stack: ${stackOf(e)}`);
      return false;
    }
  }

  /** A card's button: claim a public promotion, use a held voucher. */
  async onVoucherAction(voucher: Voucher): Promise<boolean> {
    if (voucher.status === VoucherStatus.UNCLAIMED) return this.claimVoucher(voucher);
    if (voucher.status === VoucherStatus.TOUSE) return this.useVoucher(voucher);
    this.log.info("unexpected action on used/expired voucher");
    return false;
  }

  async claimVoucher(voucher: Voucher): Promise<boolean> {
    if (this.isClaiming.value) return false;
    this.isClaiming.value = true;
    if (voucher.status !== VoucherStatus.UNCLAIMED) {
      this.isClaiming.value = false;
      return false;
    }
    try {
      const client = await coreClient(findController(CoreClientHolder));
      await client.claimPromotion({ promoteId: voucher.id });
      void logAnalyticsEvent("claim_voucher", this.eventParams(voucher));
      this.log.info("claimPromotion: {}");
      // The claim stays in progress until this refresh begins, so a second tap meanwhile does nothing.
      setTimeout(() => void this.refreshVouchers(), CLAIM_REFRESH_DELAY_MS);
      showToast(lookupMessage("Claim successfully! The voucher list is refreshing", "voucherClaimSuccess", []), 4000);
      return true;
    } catch (e) {
      print("claim Voucher error: " + String(e) + ", stack: " + stackOf(e));
      // A failed claim lets the person try again at once.
      this.isClaiming.value = false;
      showToast(claimFailureText(e, rewardsAccount().signedIn.value), 4000);
      return false;
    }
  }

  async useVoucher(voucher: Voucher): Promise<boolean> {
    try {
      this.selectedVoucher.value = voucher;
      void logAnalyticsEvent("use_voucher", this.eventParams(voucher));
      closeCurrentRoute();
      return true;
    } catch (e) {
      print("use Voucher error: " + String(e) + ", stack: " + stackOf(e));
      return false;
    }
  }

  private eventParams(v: Voucher): Record<string, string> {
    return { userId: rewardsAccount().userId(), voucherId: String(v.id), promoType: PromotionType[v.type] };
  }

  /** The account is gone: nothing of its wallet stays. */
  async resetVouchers(): Promise<void> {
    this.vouchers = [];
    this.selectedVoucher.value = undefined;
    this.onListChanged();
  }
}
