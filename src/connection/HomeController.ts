// The home screen's controller: the actions that open most destinations.

import { rootNavigator } from "../app/navigator";
import { Controller, findController } from "../app/registry";
import { UserController } from "../account";
import { openVoucherWallet, ShareController } from "../rewards";
import { PolicyPagesController, ThemeLocaleController } from "../settings";
import { ObservableValue } from "../app/observable";
import { TunnelController } from "./TunnelController";

export class HomeController extends Controller {
  readonly tunnel: TunnelController;
  readonly user: UserController;
  readonly theme: ThemeLocaleController;
  readonly share: ShareController;
  /** The voucher wallet was opened to pick a voucher. */
  readonly voucherPickMode = new ObservableValue(false);
  /** A connected state has been shown since launch. */
  connectedSeen = false;

  constructor() {
    super();
    this.tunnel = findController(TunnelController);
    findController(PolicyPagesController);
    this.user = findController(UserController);
    this.theme = findController(ThemeLocaleController);
    this.share = findController(ShareController);
  }

  goHome(): Promise<void> {
    return this.user.goHome();
  }

  openVoucherWallet(pickMode: boolean): void {
    this.voucherPickMode.value = pickMode;
    openVoucherWallet();
  }

  /** Fresh account data is asked for without waiting, then the account page opens. */
  openAccountPage(): void {
    void this.user.reloadAccount();
    void rootNavigator.pushNamed("/home/account_settings");
  }
}
