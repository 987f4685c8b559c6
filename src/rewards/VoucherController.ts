// The voucher wallet of the signed-in user.

import { Controller } from "../app/registry";

export class VoucherController extends Controller {
  private static single: VoucherController | undefined;

  static instance(): VoucherController {
    return (VoucherController.single ??= new VoucherController());
  }
}
