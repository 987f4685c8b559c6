// The rewards' pages, each loaded when first opened, handed to the routes
// and to the controllers that open them.

import { registerDrawerDestination } from "../app/drawer/drawerDestinations";
import { rootNavigator } from "../app/navigator";
import { registerRouteView } from "../app/routes";
import { lazyPage } from "./lazyPage";
import { pageSlots } from "./pageSlots";
import { openReferral } from "./shareEntry";

const VoucherWalletPage = lazyPage(() => import("./VoucherWalletView"), "VoucherWalletView");

export function registerRewardsViews(): void {
  registerRouteView("VoucherWalletView", VoucherWalletPage);
  pageSlots.voucherWallet = () => void rootNavigator.push(VoucherWalletPage);
  registerDrawerDestination("openRefer", openReferral);
}
