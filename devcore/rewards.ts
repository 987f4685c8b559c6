// The rewards of the development core: promotions of every kind and state,
// the demo account's vouchers, claims with their errors, and the scripts a
// test sets for spins (slower than any time-out, or a prize the wheel does not
// have). Promotion times are milliseconds.

import { create } from "@bufbuild/protobuf";
import { status } from "@grpc/grpc-js";
import {
  PromoType,
  PromotionSchema,
  TimePeriod_Period,
  UsageStatus,
  UserPromotionSchema,
  type Promotion,
  type UserPromotion,
} from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import { fail } from "./coreError";
import type { ContentLanguage } from "./seed";

const DAY = 86_400_000;
type Texts = Record<ContentLanguage, [title: string, content: string]>;

interface PromotionSeed {
  id: number;
  promotype: number;
  texts: Texts;
  voucher?: { amount: number; Currency: string }[];
  freeVip?: { num: number; period: TimePeriod_Period };
  /** Relative to now, in ms; undefined leaves the time 0 (no bound). */
  start?: number;
  end?: number;
  redeemMax?: number;
  /** Claims left; undefined for no limit. */
  stock?: number;
}

const PUBLIC: PromotionSeed[] = [
  {
    id: 101,
    promotype: PromoType.FREEVIP,
    texts: { en: ["7 days of VIP", "Claim a free week of VIP."], zhs: ["7 天会员", "免费领取一周会员。"], zht: ["7 天會員", "免費領取一週會員。"] },
    freeVip: { num: 7, period: TimePeriod_Period.DAY },
    start: -DAY,
    end: 14 * DAY,
    redeemMax: 100,
  },
  {
    id: 102,
    promotype: PromoType.VOUCHER,
    texts: { en: ["Cash voucher", "Off your next plan."], zhs: ["现金券", "购买套餐立减。"], zht: ["現金券", "購買套餐立減。"] },
    voucher: [
      { amount: 5, Currency: "USD" },
      { amount: 30, Currency: "RMB" },
      { amount: 35, Currency: "RMB" },
    ],
    start: -DAY,
    end: 5 * 3_600_000,
    redeemMax: 100,
  },
  {
    id: 103,
    promotype: PromoType.DISCOUNT,
    texts: { en: ["Member discount", "A discount on every plan."], zhs: ["会员折扣", "所有套餐享折扣。"], zht: ["會員折扣", "所有套餐享折扣。"] },
    start: -DAY,
  },
  {
    id: 104,
    promotype: PromoType.FREEVIP,
    texts: { en: ["A year of VIP", "Coming soon."], zhs: ["一年会员", "即将开始。"], zht: ["一年會員", "即將開始。"] },
    freeVip: { num: 1, period: TimePeriod_Period.YEAR },
    start: 3 * DAY,
    end: 30 * DAY,
  },
  {
    id: 105,
    promotype: PromoType.VOUCHER,
    texts: { en: ["Spring voucher", "The spring offer."], zhs: ["春季券", "春季优惠。"], zht: ["春季券", "春季優惠。"] },
    voucher: [{ amount: 2.5, Currency: "USD" }, { amount: 18, Currency: "RMB" }],
    start: -30 * DAY,
    end: -DAY,
  },
  {
    id: 106,
    promotype: 3,
    texts: { en: ["Gift", "A gift of another kind."], zhs: ["礼品", "其他礼品。"], zht: ["禮品", "其他禮品。"] },
    start: -DAY,
    end: 10 * DAY,
  },
  {
    id: 107,
    promotype: 9,
    texts: { en: ["Broken offer", "A kind no app knows."], zhs: ["无效优惠", "未知类型。"], zht: ["無效優惠", "未知類型。"] },
  },
  {
    id: 108,
    promotype: PromoType.FREEVIP,
    texts: { en: ["2 hours of VIP", "Gone in a flash."], zhs: ["2 小时会员", "先到先得。"], zht: ["2 小時會員", "先到先得。"] },
    freeVip: { num: 2, period: TimePeriod_Period.HOUR },
    start: -DAY,
    end: 10 * DAY,
    redeemMax: 1,
    stock: 0,
  },
];

/** Listing 2 is the wallet's: every kind (the app sends only 2); another number lists that kind alone. */
export function inListing(promoteType: number, promotype: number): boolean {
  return promoteType === 2 || promotype === promoteType;
}

/** Claims left per promotion id, for the promotions that have a limit. */
export function initialStock(): Map<number, number> {
  return new Map(PUBLIC.filter((s) => s.stock !== undefined).map((s) => [s.id, s.stock ?? 0]));
}

function ms(now: number, rel: number | undefined): bigint {
  return rel === undefined ? 0n : BigInt(now + rel);
}

export function rewardsPromotions(lang: ContentLanguage, now: number): Promotion[] {
  return PUBLIC.map((s) =>
    create(PromotionSchema, {
      id: s.id,
      promotype: s.promotype,
      voucher: s.voucher ?? [],
      freeVip: s.freeVip,
      title: s.texts[lang][0],
      content: s.texts[lang][1],
      redeemMax: s.redeemMax ?? 0,
      startTime: ms(now, s.start),
      endTime: ms(now, s.end),
    }),
  );
}

function heldExtends(texts: Texts, code: string): Record<string, string> {
  const ext: Record<string, string> = { promotion_code: code };
  for (const lang of ["en", "zhs", "zht"] as const) {
    ext[`title_${lang}`] = texts[lang][0];
    ext[`content_${lang}`] = texts[lang][1];
  }
  return ext;
}

/** A claimed promotion in the wallet; its code "P" and the id marks the promotion as claimed. */
export function heldPromotionOf(p: Promotion, now: number): UserPromotion {
  const seed = PUBLIC.find((s) => s.id === p.id);
  const texts = seed?.texts ?? { en: [p.title, p.content], zhs: [p.title, p.content], zht: [p.title, p.content] };
  return create(UserPromotionSchema, {
    id: p.id,
    promotype: p.promotype as PromoType,
    voucher: p.voucher,
    freeVip: p.freeVip,
    discount: p.discount,
    startTime: BigInt(now),
    endTime: BigInt(now + 30 * DAY),
    status: UsageStatus.AVAILABLE,
    extends: heldExtends(texts, `P${p.id}`),
  });
}

/** What the demo account holds at start: usable, used, expired, and one with a code that names nothing. */
export function demoWallet(now: number): UserPromotion[] {
  return [
    create(UserPromotionSchema, {
      id: 201,
      promotype: PromoType.VOUCHER,
      voucher: [{ amount: 10, Currency: "USD" }, { amount: 70, Currency: "RMB" }],
      startTime: BigInt(now - DAY),
      endTime: BigInt(now + 20 * DAY),
      status: UsageStatus.AVAILABLE,
      extends: heldExtends(PUBLIC[2].texts, "P103"),
    }),
    create(UserPromotionSchema, {
      id: 202,
      promotype: PromoType.FREEVIP,
      freeVip: { num: 2, period: TimePeriod_Period.WEEK },
      startTime: BigInt(now - 10 * DAY),
      endTime: BigInt(now + 20 * DAY),
      status: UsageStatus.USED,
      extends: heldExtends({ en: ["Two weeks of VIP", "Used."], zhs: ["两周会员", "已使用。"], zht: ["兩週會員", "已使用。"] }, "W202"),
    }),
    create(UserPromotionSchema, {
      id: 203,
      promotype: PromoType.FREEVIP,
      freeVip: { num: 1, period: TimePeriod_Period.MONTH },
      startTime: BigInt(now - DAY),
      endTime: BigInt(now + 40 * DAY),
      status: UsageStatus.AVAILABLE,
      extends: heldExtends({ en: ["A month of VIP", "From a friend's referral."], zhs: ["一个月会员", "好友邀请奖励。"], zht: ["一個月會員", "好友邀請獎勵。"] }, "PX1"),
    }),
    create(UserPromotionSchema, {
      id: 204,
      promotype: PromoType.VOUCHER,
      voucher: [{ amount: 3, Currency: "USD" }, { amount: 20, Currency: "RMB" }],
      startTime: BigInt(now - 40 * DAY),
      endTime: BigInt(now - 2 * DAY),
      status: UsageStatus.AVAILABLE,
      extends: heldExtends({ en: ["Winter voucher", "Over."], zhs: ["冬季券", "已结束。"], zht: ["冬季券", "已結束。"] }, "W204"),
    }),
  ];
}

/** Why a claim of p is refused, if it is: the reasons the real core gives. */
export function checkClaim(p: Promotion | undefined, held: readonly UserPromotion[], stockLeft: number | undefined, now: number): asserts p is Promotion {
  if (!p) fail(status.NOT_FOUND, "promotion_not_found");
  if (held.some((x) => x.id === p.id)) fail(status.ALREADY_EXISTS, "already_claimed");
  if (p.startTime > 0n && BigInt(now) < p.startTime) fail(status.FAILED_PRECONDITION, "promotion_not_started");
  if (p.endTime > 0n && p.endTime < BigInt(now)) fail(status.FAILED_PRECONDITION, "promotion_expired");
  if (stockLeft !== undefined && stockLeft <= 0) fail(status.RESOURCE_EXHAUSTED, "fully_redeemed");
}

/** What a test scripts for the next spins. */
export class SpinScript {
  /** Spins wait this long before they answer; Infinity holds them until release(). */
  delayMs = 0;
  /** The next spin answers a prize id the wheel does not have. */
  unknownPrizeNext = false;
  readonly #held = new Set<() => void>();

  async beforeSpin(): Promise<void> {
    if (this.delayMs <= 0) return;
    await new Promise<void>((resolve) => {
      this.#held.add(resolve);
      if (Number.isFinite(this.delayMs)) setTimeout(resolve, this.delayMs);
    });
  }

  /** Lets every held spin go on. */
  release(): void {
    for (const r of this.#held) r();
    this.#held.clear();
  }
}
