// What the referral page shows of the programme and of the user's record:
// the referrer's reward as a short text, the spins per referred purchase,
// the numbered rule lines and the statistics.

import { PromoType, TimePeriod_Period, type Referral, type TimePeriod, type UserReferral } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { currentMessageLocale, lookupMessage } from "../l10n";

export interface RuleLine {
  number: string;
  text: string;
}

export interface ReferralTerms {
  rewardText: string;
  referrerSpins: string;
  referrerRules: RuleLine[];
  referredRules: RuleLine[];
}

export type ReferralStats = Record<string, number>;

export const EMPTY_STATS: ReferralStats = { user: 0, purchase: 0, vip: 0 };

const DAYS: Record<TimePeriod_Period, number> = {
  [TimePeriod_Period.DAY]: 1,
  [TimePeriod_Period.WEEK]: 7,
  [TimePeriod_Period.MONTH]: 30,
  [TimePeriod_Period.YEAR]: 365,
  [TimePeriod_Period.HOUR]: 1 / 24,
  [TimePeriod_Period.MINUTES]: 1 / 1440,
};

export function periodInDays(p: TimePeriod | undefined): number {
  if (!p) return 0;
  return p.num * (DAYS[p.period] ?? 0);
}

/** Whole number, halves away from zero (1.5 → 2, -1.5 → -2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function rewardTextOf(r: Referral): string {
  switch (r.refPromotype) {
    case PromoType.DISCOUNT:
      return `${roundHalfAway(r.refDiscount)}%${lookupMessage("discount", "discount", [])}`;
    case PromoType.FREEVIP: {
      const d = periodInDays(r.refTimePeriod);
      return d <= 0 ? "0" : String(roundHalfAway(d));
    }
    default:
      return currentMessageLocale().includes("zh") ? `\u00a5${roundHalfAway(r.refRmbAmount)}` : `$${roundHalfAway(r.refUsdAmount)}`;
  }
}

/** The lines of a rules text, empty lines left out, numbered 01, 02, … */
export function numberedRuleLines(text: string): RuleLine[] {
  return text
    .split("\n")
    .filter((l) => l !== "")
    .map((l, i) => ({ number: String(i + 1).padStart(2, "0"), text: l }));
}

export function referralTerms(r: Referral): ReferralTerms {
  return {
    rewardText: rewardTextOf(r),
    referrerSpins: String(r.refNumLuckydraw),
    referrerRules: numberedRuleLines(r.descRefuser),
    referredRules: numberedRuleLines(r.descUser),
  };
}

export function referralStats(u: UserReferral): ReferralStats {
  const vip = u.freeVipCollected.reduce((sum, p) => sum + periodInDays(p), 0);
  const purchaseText = u.extends["num_purchase_user"] ?? "0";
  // A count that is not a plain number counts as none; the other figures still show.
  const purchase = /^[0-9]+$/.test(purchaseText) ? Number(purchaseText) : 0;
  const stats: ReferralStats = { user: u.numRefUser, purchase, vip: vip <= 0 ? 0 : Math.floor(vip) };
  if (u.numLuckydraw > 0n) stats.spin = Number(u.numLuckydraw);
  return stats;
}
