// How the rewards' controllers open the rewards' pages without importing
// them: the pages load on demand, and they import the controllers. Until the
// views are handed over (registerRewardsViews), each opens its route or the
// empty page of its name.

import { pushEmptyPage } from "../app/EmptyPage";
import { rootNavigator } from "../app/navigator";

export interface SharePageProps {
  link: string;
  referralCode: string;
  background: string;
}

type Opener<A extends unknown[] = []> = (...args: A) => void;

const empty = (name: string) => () => void pushEmptyPage(name);

export const pageSlots: {
  referral: Opener;
  share: Opener<[SharePageProps]>;
  voucherWallet: Opener;
  luckyWheel: Opener;
  winningHistory: Opener;
} = {
  referral: () => void rootNavigator.pushNamed("/home/refer"),
  share: empty("ShareView"),
  voucherWallet: () => void rootNavigator.pushNamed("/home/voucher"),
  luckyWheel: empty("LuckyWheelView"),
  winningHistory: empty("WinningHistoryView"),
};
