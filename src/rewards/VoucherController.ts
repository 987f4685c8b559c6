// The voucher wallet of the signed-in user: the list (public promotions
// first, newest first, then the held vouchers), claiming a promotion and
// choosing a held voucher for use.

import { toJson } from "@bufbuild/protobuf";
import {
  GetPromotions_ResponseSchema,
  GetUserPromotions_ResponseSchema,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { Logger } from "../app/log";
import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { showToast } from "../app/toast";
import { contentLanguageCode, lookupMessage } from "../l10n";
import { rewardsAccount } from "./rewardsAccount";
import {
  claimedPromotionId,
  VoucherStatus,
  voucherFromPromotion,
  voucherFromUserPromotion,
  type Voucher,
} from "./voucher";

const VOUCHER_PROMOTE_TYPE = 2;

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? "") : "";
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

  /** A card's button: claim a public promotion, use a held voucher; false for other statuses. */
  async onVoucherAction(voucher: Voucher): Promise<boolean> {
    return (await import("./voucherActions")).onVoucherAction(this, voucher);
  }

  async claimVoucher(voucher: Voucher): Promise<boolean> {
    return (await import("./voucherActions")).claimVoucher(this, voucher);
  }

  async useVoucher(voucher: Voucher): Promise<boolean> {
    return (await import("./voucherActions")).chooseVoucher(this, voucher);
  }

  /** The account is gone: nothing of its wallet stays. */
  async resetVouchers(): Promise<void> {
    this.vouchers = [];
    this.selectedVoucher.value = undefined;
    this.onListChanged();
  }
}
