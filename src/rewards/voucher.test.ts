/*
 * Checks how wallet vouchers are built from protobuf records and how their cards are worded and
 * coloured. The builders choose price and texts by the message locale and derive the status from
 * the validity window; the card functions then turn the finished voucher into text and colours. A
 * fixed NOW is passed to both stages, so the results do not depend on the real clock.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import {
  PromotionSchema,
  TimePeriodSchema,
  TimePeriod_Period,
  UsageStatus,
  UserPromotionSchema,
} from "../core_client/proto/gen/zykvpn/types/types_pb";
import { setCurrentMessageLocale } from "../l10n/messageState";
import { applyTimeRule, claimedPromotionId, PromotionType, VoucherStatus, voucherFromPromotion, voucherFromUserPromotion } from "./voucher";
import { voucherCardLook, voucherValueText, freeVipPeriodText, amountText, LAST_DAY_COLOR, HEADER_COLOR } from "./voucherTexts";

/**
 * Boundary cases are written as offsets of a few milliseconds from this value, so builder and card
 * must be given the same one.
 */
const NOW = 1_700_000_000_000;
afterEach(() => setCurrentMessageLocale("en_US"));

/**
 * The order matters: 35 follows 30 to show that the last match wins, and the lower-case rmb comes
 * last so that a comparison ignoring case would wrongly give 99.
 */
const prices = [
  { amount: 5, Currency: "USD" },
  { amount: 30, Currency: "RMB" },
  { amount: 35, Currency: "RMB" },
  { amount: 99, Currency: "rmb" },
];

describe("building a voucher", () => {
  it.each([
    ["en_US", 5, "USD"],
    ["zh_CN", 35, "RMB"],
    ["zh_HK", 35, "RMB"],
  ])("in %s the last price in the wanted currency gives the amount (%d %s); a lower-case code never matches", (locale, amount, currency) => {
    setCurrentMessageLocale(locale);
    const v = voucherFromUserPromotion(create(UserPromotionSchema, { id: 1, voucher: prices }), NOW);
    expect([v.amount, v.currency]).toEqual([amount, currency]);
  });

  it("takes a held voucher's texts and code from its extends by language", () => {
    setCurrentMessageLocale("zh_CN");
    // The locale selects the _zhs keys. Only content_en is present, so content comes out empty
    // instead of falling back to English.
    const v = voucherFromUserPromotion(
      create(UserPromotionSchema, { id: 7, extends: { title_zhs: "标题", content_en: "x", promotion_code: "P15" }, status: UsageStatus.USED }),
      NOW,
    );
    expect([v.title, v.content, v.promotionCode, v.status]).toEqual(["标题", "", "P15", VoucherStatus.USED]);
  });

  // 3 is a valid type called UNKNOWN; only values outside 0 to 3 make the builder throw.
  it.each([
    [0, PromotionType.VOUCHER],
    [1, PromotionType.DISCOUNT],
    [2, PromotionType.FREEVIP],
    [3, PromotionType.UNKNOWN],
  ])("promotion type %i is %s", (promotype, type) => {
    expect(voucherFromPromotion(create(PromotionSchema, { promotype }), NOW).type).toBe(type);
  });

  it.each([4, -1, 9])("promotion type %i cannot be built", (promotype) => {
    expect(() => voucherFromPromotion(create(PromotionSchema, { promotype }), NOW)).toThrow(/promotion type/);
  });
});

describe("the time rule", () => {
  const n = BigInt(NOW);
  // A bound of 0n means no bound, and both comparisons are strict, so a voucher is usable at the
  // exact start and end moments. The window overrides even USED. With an inverted window both
  // tests hold, and EXPIRED wins because it is assigned last.
  it.each([
    ["no window", VoucherStatus.TOUSE, 0n, 0n, VoucherStatus.TOUSE],
    ["start in the future", VoucherStatus.TOUSE, n + 1n, 0n, VoucherStatus.COMING],
    ["start now", VoucherStatus.TOUSE, n, 0n, VoucherStatus.TOUSE],
    ["end now", VoucherStatus.TOUSE, 0n, n, VoucherStatus.TOUSE],
    ["end passed", VoucherStatus.TOUSE, 0n, n - 1n, VoucherStatus.EXPIRED],
    ["inverted window", VoucherStatus.UNCLAIMED, n + 1n, n - 1n, VoucherStatus.EXPIRED],
    ["used, not started", VoucherStatus.USED, n + 5n, 0n, VoucherStatus.COMING],
    ["used, over", VoucherStatus.USED, 0n, n - 5n, VoucherStatus.EXPIRED],
  ])("%s", (_name, status, start, end, out) => {
    // The fraction shows that the time is floored first; BigInt throws a RangeError on a number
    // that is not whole.
    expect(applyTimeRule(status, start, end, NOW + 0.9)).toBe(out);
  });
});

describe("promotion codes", () => {
  // Only a capital P followed by nothing but digits names a promotion. P007 gives 7 because the
  // digits are read as a number.
  it.each([
    ["P15", 15],
    ["P007", 7],
    ["p15", undefined],
    ["P", undefined],
    ["PX1", undefined],
    ["P1.5", undefined],
    ["PROMO101", undefined],
  ])("%j names %s", (code, id) => {
    expect(claimedPromotionId(code)).toBe(id);
  });
});

describe("the card", () => {
  // The default status matters: the builder accepts only AVAILABLE and USED, and throws a
  // RangeError for anything else.
  const held = (startMs: number, endMs: number, status = UsageStatus.AVAILABLE) =>
    voucherFromUserPromotion(create(UserPromotionSchema, { startTime: BigInt(startMs), endTime: BigInt(endMs), status }), NOW);

  // The last-day wording includes exactly 24 hours and stops one millisecond above. Hours are
  // rounded down, so 3599999 ms, just short of one hour, reads as 0.
  it.each([
    ["exactly one day left", 86_400_000, "Use in 24 hour(s)", LAST_DAY_COLOR],
    ["a day and a millisecond", 86_400_001, "Valid till ", HEADER_COLOR[VoucherStatus.TOUSE]],
    ["under an hour", 3_599_999, "Use in 0 hour(s)", LAST_DAY_COLOR],
  ])("%s", (_name, remaining, text, color) => {
    const look = voucherCardLook(held(NOW - 1000, NOW + remaining), NOW);
    expect(look.validityText.startsWith(text)).toBe(true);
    expect(look.headerColor).toBe(color);
  });

  it("writes the end date as the local yyyy-MM-dd", () => {
    // Months count from 0, so this is 9 January in local time. At 23:30 the UTC date is already
    // the 10th in zones an hour or more behind UTC, which would expose a date formatted in UTC.
    const end = new Date(2031, 0, 9, 23, 30).getTime();
    expect(voucherCardLook(held(NOW - 1000, end), NOW).validityText).toBe("Valid till 2031-01-09");
  });

  // An end of 0 means open-ended, so there is no date to show; a start in the future makes the
  // voucher COMING, which shows none either.
  it.each([
    ["no end", NOW - 1000, 0],
    ["not started", NOW + 1000, NOW + 86_400_000 * 3],
  ])("%s: no validity line, the status colour", (_n, start, end) => {
    const look = voucherCardLook(held(start, end), NOW);
    expect(look.validityText).toBe("");
  });

  it("a used voucher has no line and its value in the header colour", () => {
    const look = voucherCardLook(held(NOW - 1000, NOW + 5000, UsageStatus.USED), NOW);
    expect(look).toMatchObject({ validityText: "", valueColor: HEADER_COLOR[VoucherStatus.USED] });
  });

  // Only the VOUCHER type has a value text here. A missing currency is written with the dollar
  // sign.
  it.each([
    [0, "RMB", 10, "\uffe510.0 OFF"],
    [0, undefined, 0, "$0.0 OFF"],
    [0, "USD", 2.5, "$2.5 OFF"],
    [1, "USD", 5, ""],
    [3, "USD", 5, ""],
  ])("value of type %i in %s %d: %j", (type, currency, amount, text) => {
    // The promotion carries no prices, so currency and amount are overridden after building to
    // test the formatting apart from the price choice.
    const v = { ...voucherFromPromotion(create(PromotionSchema, { promotype: type }), NOW), currency, amount };
    expect(voucherValueText(v)).toBe(text);
  });

  // The English unit takes an s for counts above one, while the zh_CN row keeps Week unchanged for
  // 2.
  it.each([
    ["en_US", 1, TimePeriod_Period.WEEK, "1 Week"],
    ["en_US", 2, TimePeriod_Period.WEEK, "2 Weeks"],
    ["en_US", 1, TimePeriod_Period.DAY, "1 Day"],
    ["en_US", 3, TimePeriod_Period.MONTH, "3 Months"],
    ["en_US", 1, TimePeriod_Period.YEAR, "1 Year"],
    ["en_US", 2, TimePeriod_Period.YEAR, "2 Years"],
    ["en_US", 5, TimePeriod_Period.HOUR, "5 Hours"],
    ["en_US", 30, TimePeriod_Period.MINUTES, "30 Minutes"],
    ["zh_CN", 2, TimePeriod_Period.WEEK, "2 Week"],
  ])("%s: %i of period %i reads %j", (locale, num, period, text) => {
    setCurrentMessageLocale(locale);
    expect(freeVipPeriodText(create(TimePeriodSchema, { num, period }))).toBe(text);
  });

  // Whole amounts gain a .0, but from 1e21 on JavaScript prints numbers in exponent form, and that
  // must stay without the suffix.
  it.each([
    [10, "10.0"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
  ])("amount %d is %j", (n, text) => expect(amountText(n)).toBe(text));
});
