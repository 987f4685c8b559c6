/*
 * Checks the rules behind the referral page (reward text, rule lines, statistics), and the choice
 * of share link, background and icon. Records are built with create(), so a field left out takes
 * its protobuf default, and go straight into the function under test. The message locale and the
 * installed preferences are shared module state: a case sets what it depends on before the call
 * that reads it. Cache ages are tested by passing times as numbers, so no fake clock is needed.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { PromoType, ReferralSchema, TimePeriod_Period as P, UserReferralSchema } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { setCurrentMessageLocale } from "../l10n/messageState";
import { numberedRuleLines, referralStats, referralTerms, rewardTextOf, roundHalfAway } from "./referralData";
import { cacheShareUrl, isWebLink, readCachedShareUrl, shareBackground } from "./shareLink";
import { referralIconForLanguage } from "./referralIcon";

// The empty-record case sets no locale and expects a dollar sign, so a Chinese locale left behind
// by another case would turn its $0 into a yuan amount.
afterEach(() => setCurrentMessageLocale("en_US"));

describe("reward texts", () => {
  // Amounts round half away from zero, so 1.5 shows as $2 and -1.5 as $-2. Free time is turned
  // into days before rounding: 12 hours is 12/24 = 0.5 day and 720 minutes is 720/1440 = 0.5 day,
  // and both show as 1. A missing period counts as 0 days.
  it.each([
    ["en_US", PromoType.VOUCHER, { refRmbAmount: 10, refUsdAmount: 1.5 }, "$2"],
    ["zh_CN", PromoType.VOUCHER, { refRmbAmount: 10, refUsdAmount: 1.5 }, "\u00a510"],
    ["zh_Hant", PromoType.VOUCHER, { refRmbAmount: 2.5, refUsdAmount: 1 }, "\u00a53"],
    ["en_US", PromoType.VOUCHER, { refUsdAmount: 2.4999 }, "$2"],
    ["en_US", PromoType.VOUCHER, { refUsdAmount: -1.5 }, "$-2"],
    ["en_US", PromoType.DISCOUNT, { refDiscount: 15 }, "15%discount"],
    ["en_US", PromoType.DISCOUNT, { refDiscount: 12.5 }, "13%discount"],
    ["en_US", PromoType.FREEVIP, { refTimePeriod: { num: 2, period: P.WEEK } }, "14"],
    ["en_US", PromoType.FREEVIP, { refTimePeriod: { num: 12, period: P.HOUR } }, "1"],
    ["en_US", PromoType.FREEVIP, { refTimePeriod: { num: 0, period: P.DAY } }, "0"],
    ["en_US", PromoType.FREEVIP, { refTimePeriod: { num: 1, period: P.YEAR } }, "365"],
    ["en_US", PromoType.FREEVIP, { refTimePeriod: { num: 720, period: P.MINUTES } }, "1"],
    ["en_US", PromoType.FREEVIP, {}, "0"],
  ])("%s, kind %i, %j: %j", (locale, refPromotype, fields, text) => {
    setCurrentMessageLocale(locale);
    expect(rewardTextOf(create(ReferralSchema, { refPromotype, ...fields }))).toBe(text);
  });

  // The negative halves are the point here: Math.round(-2.5) alone gives -2, so the function
  // rounds the absolute value and puts the sign back, giving -3.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [2.49, 2],
  ])("%d rounds to %d", (x, n) => expect(roundHalfAway(x)).toBe(n));

  it("numbers the rule lines, leaving out empty ones but not blank ones", () => {
    expect(numberedRuleLines("Share\n\nEarn\n")).toEqual([
      { number: "01", text: "Share" },
      { number: "02", text: "Earn" },
    ]);
    // Only the exact empty string is dropped. A line holding one space is kept and uses up number
    // 01, which pushes A to 02.
    expect(numberedRuleLines(" \nA").map((l) => l.number + l.text)).toEqual(["01 ", "02A"]);
    // Padding is to two digits, so the tenth line reads 10 and not 010.
    expect(numberedRuleLines(Array.from({ length: 10 }, (_, i) => `L${i}`).join("\n")).at(-1)?.number).toBe("10");
  });

  it("an empty record gives $0, 0 spins and no lines", () => {
    expect(referralTerms(create(ReferralSchema))).toEqual({ rewardText: "$0", referrerSpins: "0", referrerRules: [], referredRules: [] });
  });
});

describe("referral statistics", () => {
  // Days are summed as fractions and floored once at the end: a month and 12 hours make 30 + 0.5 =
  // 30.5, shown as 30. The spin key is present only when the count is above zero, and 2 ** 40
  // shows that counts past 32 bits survive the bigint conversion. A purchase count that is not all
  // digits becomes 0 and leaves the user count intact.
  it.each([
    [{ numRefUser: 2, freeVipCollected: [{ num: 1, period: P.MONTH }, { num: 12, period: P.HOUR }] }, { user: 2, purchase: 0, vip: 30 }],
    [{ numLuckydraw: 3n, extends: { num_purchase_user: "4" } }, { user: 0, purchase: 4, vip: 0, spin: 3 }],
    [{ numLuckydraw: 2n ** 40n }, { user: 0, purchase: 0, vip: 0, spin: 2 ** 40 }],
    [{ numRefUser: 5, extends: { num_purchase_user: "many" } }, { user: 5, purchase: 0, vip: 0 }],
  ])("case %#", (fields, stats) => {
    expect(referralStats(create(UserReferralSchema, fields))).toEqual(stats);
  });
});

describe("the share link", () => {
  // The text without a scheme is refused because the URL parser throws on it, while ftp and file
  // links parse but fail the protocol check.
  it.each([
    ["https://share.example.com/invite?id=", true],
    ["http://a.example/x", true],
    ["javascript:alert(1)", false],
    ["ftp://files.example.com/app.apk", false],
    ["file:///etc/passwd", false],
    ["share.example.com/invite", false],
    ["", false],
  ])("%j is a web link: %s", (text, ok) => expect(isWebLink(text)).toBe(ok));

  it("is cached for 300000 ms, and removed once older", async () => {
    const prefs = new MemoryPreferences();
    installPreferences(prefs);
    await cacheShareUrl("https://s.example.com/?id=", 1_000_000);
    // The age here is exactly 300000 ms; only a greater age expires the entry, so one millisecond
    // more empties it.
    expect(await readCachedShareUrl(300_000, 1_300_000)).toBe("https://s.example.com/?id=");
    expect(await readCachedShareUrl(300_000, 1_300_001)).toBe("");
    // The expired read deletes both keys, so no stamp stays behind without its link.
    expect([prefs.get("url"), prefs.get("url_timestamp")]).toEqual([undefined, undefined]);
  });

  it("never gives a cached link that is no web link", async () => {
    // The stamp is fresh, so the empty result comes from the scheme check and not from expiry.
    installPreferences(new MemoryPreferences(new Map<string, string | number>([["url", "intent://x?id="], ["url_timestamp", Date.now()]])));
    expect(await readCachedShareUrl(300_000)).toBe("");
  });

  it.each([
    ["en_US", false, "assets/bg_refer_en.webp"],
    ["zh_CN", true, "assets/bg_share_cn.webp"],
    ["zh_HK", false, "assets/bg_refer_tcn.webp"],
  ])("background in %s, signed out %s: %s", (locale, out, path) => {
    setCurrentMessageLocale(locale);
    expect(shareBackground(out)).toBe(path);
  });
});

describe("the refer icon", () => {
  it.each([
    ["zh_HK", "assets/icon_refer_tc.webp"],
    ["zh_TW", "assets/icon_refer_cn.webp"],
    ["zh_Hant", "assets/icon_refer_tc.webp"],
    ["en_US", "assets/icon_refer_en.webp"],
  ])("%s: %s", (locale, icon) => {
    setCurrentMessageLocale(locale);
    expect(referralIconForLanguage()).toBe(icon);
  });
});
