// The voucher wallet of the signed-in user.

import { toJson } from "@bufbuild/protobuf";
import type { Promotion, UserPromotion } from "../core_client/proto/gen/zykvpn/types/types_pb";
import {
  GetPromotions_ResponseSchema,
  GetUserPromotions_ResponseSchema,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { Logger } from "../app/log";
import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { showToast } from "../app/toast";
import { contentLanguageCode } from "../l10n/languageCodes";
import { lookupMessage } from "../l10n/lookup";

/** A wallet entry as the core gives it: a held voucher or a public promotion. */
export type WalletEntry = UserPromotion | Promotion;

const VOUCHER_PROMOTE_TYPE = 2;

export class VoucherController extends Controller {
  readonly log = new Logger("VoucherController");
  readonly selectedVoucher = new ObservableValue<WalletEntry | undefined>(undefined);
  /** Public promotions first (newest first), then the user's vouchers; replaced as a whole. */
  vouchers: readonly WalletEntry[] = [];
  readonly isRefreshing = new ObservableValue(false);

  /** Reloads the wallet; false when a refresh was running or loading failed (the list is kept then). */
  async refreshVouchers(): Promise<boolean> {
    if (this.isRefreshing.value) return false;
    this.isRefreshing.value = true;
    try {
      const next: WalletEntry[] = [];
      try {
        const client = await coreClient(findController(CoreClientHolder));
        const held = await client.getUserPromotions({ promoteType: VOUCHER_PROMOTE_TYPE });
        // The system's own text, kept as it stands (not a typo to correct).
        this.log.info("getPromitions: " + JSON.stringify(toJson(GetUserPromotions_ResponseSchema, held)));
        next.push(...held.promotions);
        const open = await client.getPromotions({ language: contentLanguageCode(), promoteType: VOUCHER_PROMOTE_TYPE });
        // The system's own text, kept as it stands (not a typo to correct).
        this.log.info("getPromitions: " + JSON.stringify(toJson(GetPromotions_ResponseSchema, open)));
        for (const p of open.promotions) next.unshift(p);
      } catch (e) {
        this.log.warning(`error: ${String(e)}, stack: ${e instanceof Error ? (e.stack ?? "") : ""}`);
        showToast(lookupMessage("Failed to refresh the voucher list. Please try again later.", "voucherRefreshFail", []), 3000);
        return false;
      }
      this.vouchers = next;
      return true;
    } finally {
      this.isRefreshing.value = false;
    }
  }

  /** The account is gone: nothing of its wallet stays. */
  async resetVouchers(): Promise<void> {
    this.vouchers = [];
    this.selectedVoucher.value = undefined;
  }
}
