// The rewards' pages, each loaded when first opened, handed to the routes
// and to the controllers that open them.

import { registerDrawerDestination } from "../app/drawer/drawerDestinations";
import { rootNavigator } from "../app/navigator";
import { registerRouteView } from "../app/routes";
import { lazyPage } from "./lazyPage";
import { pageSlots, type SharePageProps } from "./pageSlots";
import { openReferral } from "./shareEntry";

/** The lucky wheel page; nothing when one is already on top. */
export function openLuckyWheel(): void {
  pageSlots.luckyWheel();
}

const VoucherWalletPage = lazyPage(() => import("./VoucherWalletView"), "VoucherWalletView");
const LuckyWheelPage = lazyPage(() => import("./LuckyWheelView"), "LuckyWheelView");
const WinningHistoryPage = lazyPage(() => import("./WinningHistoryView"), "WinningHistoryView");
const ReferralPage = lazyPage(() => import("./ReferralView"), "ReferralView");
const SharePage = lazyPage<SharePageProps>(() => import("./ShareView"), "ShareView");

export function registerRewardsViews(): void {
  registerRouteView("VoucherWalletView", VoucherWalletPage);
  pageSlots.voucherWallet = () => void rootNavigator.push(VoucherWalletPage);
  pageSlots.luckyWheel = () => void rootNavigator.push(LuckyWheelPage);
  pageSlots.winningHistory = () => void rootNavigator.push(WinningHistoryPage);
  registerRouteView("ReferralView", ReferralPage);
  pageSlots.referral = () => void rootNavigator.push(ReferralPage);
  pageSlots.share = (props) => void rootNavigator.push(SharePage, { props });
  registerDrawerDestination("openRefer", openReferral);
  registerDrawerDestination("openLuckyWheel", openLuckyWheel);
}

/** What the home page starts of the rewards: the daily wheel prompt once its first frame is drawn. */
export function startHomeRewards(wheel: () => { showDailyWheelPrompt(): Promise<void> }): void {
  const run = () => void wheel().showDailyWheelPrompt();
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
