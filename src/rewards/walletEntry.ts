// Opening the voucher wallet from the drawer, the home icon or a notice.

import { findController } from "../app/registry";
import { pageSlots } from "./pageSlots";
import { VoucherController } from "./VoucherController";

/** Reloads the wallet (not awaited), clears the chosen voucher and pushes the wallet page. */
export function openVoucherWallet(): void {
  const vouchers = findController(VoucherController);
  void vouchers.refreshVouchers();
  vouchers.selectedVoucher.value = undefined;
  pageSlots.voucherWallet();
}
