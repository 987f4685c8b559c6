// What a voucher card says: its title, validity line, value and colours.
// Each is worked out when the card is built (times in milliseconds).

import { TimePeriod_Period, type TimePeriod } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { contentLanguageCode, lookupMessage } from "../l10n";
import { PromotionType, VoucherStatus, type Voucher } from "./voucher";

export const HEADER_COLOR: Record<VoucherStatus, number> = {
  [VoucherStatus.TOUSE]: 0xff262261,
  [VoucherStatus.UNCLAIMED]: 0xffffb100,
  [VoucherStatus.COMING]: 0xffdadce0,
  [VoucherStatus.EXPIRED]: 0xffdadce0,
  [VoucherStatus.USED]: 0xffdadce0,
  [VoucherStatus.NOTE_CLAIMED]: 0xffffb100,
};
export const LAST_DAY_COLOR = 0xffce152a;
export const VALUE_COLOR = 0xffffb800;
const DAY_MS = 86_400_000n;
const HOUR_MS = 3_600_000n;

export interface CardLook {
  titleText: string;
  validityText: string;
  headerColor: number;
  valueColor: number;
}

/** yyyy-MM-dd of the local calendar date of a time in milliseconds. */
function localDate(ms: bigint): string {
  const d = new Date(Number(ms));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear()).padStart(4, "0")}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function voucherCardLook(v: Voucher, nowMs: number = Date.now()): CardLook {
  const titleText = v.title !== "" ? v.title : lookupMessage("Coupon", "voucherDefaultTitle", []);
  let headerColor = HEADER_COLOR[v.status] ?? 0xffffb100;
  if (v.status === VoucherStatus.USED || v.status === VoucherStatus.EXPIRED) {
    return { titleText, validityText: "", headerColor, valueColor: headerColor };
  }
  const now = BigInt(Math.floor(nowMs));
  let validityText = "";
  if (v.startTime < now && now < v.endTime) {
    const remaining = v.endTime - now;
    if (remaining <= DAY_MS) {
      headerColor = LAST_DAY_COLOR;
      const hours = remaining / HOUR_MS;
      validityText = lookupMessage(`Use in ${hours} hour(s)`, "voucherUseInHour", [hours.toString()]);
    } else {
      const date = localDate(v.endTime);
      validityText = lookupMessage(`Valid till ${date}`, "voucherValidTill", [date]);
    }
  }
  return { titleText, validityText, headerColor, valueColor: VALUE_COLOR };
}

/** The shortest decimal that reads back to n, with ".0" for whole numbers. */
export function amountText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

function unitText(period: TimePeriod_Period): string {
  switch (period) {
    case TimePeriod_Period.DAY:
      return lookupMessage("Day", "PriceDayB", []);
    case TimePeriod_Period.WEEK:
      return lookupMessage("Week", "PriceWeekB", []);
    case TimePeriod_Period.MONTH:
      return lookupMessage("Month", "PriceMonthB", []);
    // Units the catalogues had no text for; a period without its unit read as a bare number.
    case TimePeriod_Period.YEAR:
      return lookupMessage("Year", "PriceYearB", []);
    case TimePeriod_Period.HOUR:
      return lookupMessage("Hour", "PriceHourB", []);
    case TimePeriod_Period.MINUTES:
      return lookupMessage("Minute", "PriceMinuteB", []);
    default:
      return "";
  }
}

/** "2 Weeks": the number, a space and the unit, plural in English above 1. */
export function freeVipPeriodText(p: TimePeriod | undefined): string {
  const num = p?.num ?? 0;
  const unit = unitText(p?.period ?? TimePeriod_Period.DAY);
  const plural = contentLanguageCode() === "en" && num > 1 && unit !== "" ? "s" : "";
  return `${num} ${unit}${plural}`;
}

/** The big value on the left of the card; "" for kinds that show none. */
export function voucherValueText(v: Voucher): string {
  switch (v.type) {
    case PromotionType.VOUCHER: {
      const sign = v.currency === "RMB" ? "\uffe5" : "$";
      return `${sign}${amountText(v.amount)} ${lookupMessage("OFF", "voucherOff", [])}`;
    }
    case PromotionType.FREEVIP:
      return `${lookupMessage("FREE", "Free", [])} VIP ${freeVipPeriodText(v.freeVip)}`;
    default:
      return "";
  }
}

export function argb(c: number): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}
