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
