// What the rewards feature offers the others; they import this, never its files.

export { LuckyWheelController } from "./LuckyWheelController";
export { ReferralController } from "./ReferralController";
export { ShareController } from "./ShareController";
export { VoucherController } from "./VoucherController";
export {
  decodeReferralCode,
  encodeReferralCode,
  readReferralCode,
  ReferralCodeError,
  type ReadReferralCode,
  type ReferralCodeProblem,
} from "./referralCode";
export { referralIconForLanguage } from "./referralIcon";
export { provideRewardsAccount, type RewardsAccount } from "./rewardsAccount";
export { openLuckyWheel, registerRewardsViews, startHomeRewards } from "./rewardsViews";
export { openVoucherWallet } from "./walletEntry";
export { openReferral, openShareFromWallet, refreshUserIdAfterFlavour, resolveReferralCode } from "./shareEntry";
export { PromotionType, VoucherStatus, voucherFromPromotion, voucherFromUserPromotion, type Voucher } from "./voucher";
