// One entry of the voucher wallet, fixed when it is built: a voucher the user
// holds (from a UserPromotion) or a public promotion to claim (from a
// Promotion). Times are milliseconds since the epoch.

import type { Price, Promotion, TimePeriod, UserPromotion } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { UsageStatus } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { shareImageLanguageCode } from "../l10n";

export enum PromotionType {
  VOUCHER = 0,
  DISCOUNT = 1,
  FREEVIP = 2,
  UNKNOWN = 3,
}

export enum VoucherStatus {
  TOUSE = 0,
  USED = 1,
  UNCLAIMED = 2,
  COMING = 3,
  EXPIRED = 4,
  NOTE_CLAIMED = 5,
}

export interface Voucher {
  readonly id: number;
  readonly type: PromotionType;
  /** "RMB" or "USD", the currency of the price that gave amount; undefined when none matched. */
  readonly currency: string | undefined;
  readonly amount: number;
  readonly freeVip: TimePeriod | undefined;
  readonly startTime: bigint;
  readonly endTime: bigint;
  readonly status: VoucherStatus;
  readonly title: string;
  readonly content: string;
  readonly promotionCode: string;
}

export class UnknownPromotionTypeError extends Error {
  constructor(readonly promotype: number) {
    super(`no promotion type ${promotype}`);
    this.name = "UnknownPromotionTypeError";
  }
}

function wantedCurrency(): string {
  return shareImageLanguageCode().startsWith("zh") ? "RMB" : "USD";
}

/** The last price in the wanted currency (the code compared exactly). */
function scanPrices(prices: readonly Price[]): { currency: string | undefined; amount: number } {
  const wanted = wantedCurrency();
  let out: { currency: string | undefined; amount: number } = { currency: undefined, amount: 0 };
  for (const p of prices) if (p.Currency === wanted) out = { currency: p.Currency, amount: p.amount };
  return out;
}

/** The status after the validity window: not started is COMING, over is EXPIRED (which wins). */
export function applyTimeRule(status: VoucherStatus, startTime: bigint, endTime: bigint, nowMs: number): VoucherStatus {
  const now = BigInt(Math.floor(nowMs));
  let s = status;
  if (startTime > 0n && now < startTime) s = VoucherStatus.COMING;
  if (endTime > 0n && endTime < now) s = VoucherStatus.EXPIRED;
  return s;
}

export function voucherFromPromotion(p: Promotion, nowMs: number = Date.now()): Voucher {
  if (!Number.isInteger(p.promotype) || p.promotype < 0 || p.promotype > 3) throw new UnknownPromotionTypeError(p.promotype);
  const price = scanPrices(p.voucher);
  return {
    id: p.id,
    type: p.promotype as PromotionType,
    ...price,
    freeVip: p.freeVip,
    startTime: p.startTime,
    endTime: p.endTime,
    status: applyTimeRule(VoucherStatus.UNCLAIMED, p.startTime, p.endTime, nowMs),
    title: p.title,
    content: p.content,
    promotionCode: "",
  };
}

export function voucherFromUserPromotion(u: UserPromotion, nowMs: number = Date.now()): Voucher {
  const type = u.promotype as number;
  if (type < 0 || type > 3) throw new UnknownPromotionTypeError(type);
  const lang = shareImageLanguageCode();
  const held = u.status === UsageStatus.USED ? VoucherStatus.USED : VoucherStatus.TOUSE;
  if (u.status !== UsageStatus.USED && u.status !== UsageStatus.AVAILABLE) throw new RangeError(`no usage status ${u.status as number}`);
  return {
    id: u.id,
    type: type as PromotionType,
    ...scanPrices(u.voucher),
    freeVip: u.freeVip,
    startTime: u.startTime,
    endTime: u.endTime,
    status: applyTimeRule(held, u.startTime, u.endTime, nowMs),
    title: u.extends[`title_${lang}`] ?? "",
    content: u.extends[`content_${lang}`] ?? "",
    promotionCode: u.extends["promotion_code"] ?? "",
  };
}

/** The public promotion a held code stands for: "P" then its id; undefined for any other code. */
export function claimedPromotionId(code: string): number | undefined {
  if (!/^P[0-9]+$/.test(code)) return undefined;
  const id = Number(code.slice(1));
  return Number.isSafeInteger(id) ? id : undefined;
}
