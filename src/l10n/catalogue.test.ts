/*
 * Checks message tables at three levels: the MessageCatalogue that holds them, applyMessage that
 * turns one message into text, and the shipped tables themselves. A message is either a plain
 * string or a function of one or two arguments, and the number of arguments is checked both when a
 * catalogue is built and when a message is applied. The shipped tables are loaded through their
 * loaders and compared with the English one, which serves as the reference for keys and argument
 * counts.
 */
import { describe, expect, it } from "vitest";
import { applyMessage, MessageCatalogue, type MessageTable } from "./catalogue";
import { catalogueNames, catalogueTableLoaders } from "./catalogueTables";
import { messagesEn } from "./tables/messagesEn";

describe("MessageCatalogue", () => {
  it("answers by key, case-sensitively", () => {
    // The two keys differ only in letter case and must stay separate entries; a third spelling
    // finds neither.
    const c = new MessageCatalogue("en", { imageSaveFail: "a", imagesavefail: "b" });
    expect(c.catalogueLocaleName).toBe("en");
    expect(c.messages.get("imageSaveFail")).toBe("a");
    expect(c.messages.get("imagesavefail")).toBe("b");
    expect(c.messages.get("ImageSaveFail")).toBeUndefined();
  });

  it("refuses a message that takes no argument or more than two", () => {
    // Tables are typed against this; the check guards tables built from data.
    const none = { none: () => "x" } as unknown as MessageTable;
    const three = { three: (a: unknown, b: unknown, c: unknown) => `${a}${b}${c}` } as unknown as MessageTable;
    // The refusal comes from the constructor, before any lookup, and names both the key and the
    // count, so a bad table can be traced to its entry.
    expect(() => new MessageCatalogue("en", none)).toThrow(/none.*0 arguments/);
    expect(() => new MessageCatalogue("en", three)).toThrow(/three.*3 arguments/);
  });
});

describe("applyMessage", () => {
  // A plain string accepts surplus arguments, while a function must get exactly as many as it
  // declares. In the last row a is "x" and b is 2n, which a template writes without the n, giving
  // "2/x".
  it.each([
    ["plain", "text", [], "text"],
    ["plain, ignoring arguments", "text", [1, 2], "text"],
    ["one", (a: unknown) => `<${a}>`, [5], "<5>"],
    ["two", (a: unknown, b: unknown) => `${b}/${a}`, ["x", 2n], "2/x"],
  ] as const)("%s", (key, message, args, text) => {
    expect(applyMessage(key, message, args)).toBe(text);
  });

  // JavaScript itself would print "undefined" for a missing argument and drop a surplus one
  // without a word, so applyMessage has to compare the counts.
  it.each([
    ["a one-argument message given none", (a: unknown) => `${a}`, []],
    ["a one-argument message given two", (a: unknown) => `${a}`, [1, 2]],
    ["a two-argument message given one", (a: unknown, b: unknown) => `${a}${b}`, [1]],
  ] as const)("throws for %s", (_what, message, args) => {
    expect(() => applyMessage("k", message, args)).toThrow(/"k" takes/);
  });
});

describe("catalogue tables", () => {
  it.each(catalogueNames)("%s: keys unique, ascending by code point, of letters, digits and _", async (name) => {
    const keys = Object.keys(await catalogueTableLoaders[name]());
    // Compares with < and not by locale rules: capitals come first, then the underscore, then
    // small letters. A new key must be placed by that order.
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(sorted);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_]+$/);
  });

  // Goes one way only: a translation may lack an English key, since lookups carry an English
  // default, but may not add one outside the listed exception.
  it.each(catalogueNames.filter((n) => n !== "en"))("%s: every key is an English key with the same number of arguments", async (name) => {
    const table = await catalogueTableLoaders[name]();
    // The traditional tables also hold a word the English one never had.
    const own = name === "zh_CN" || name === "zh_Hans" ? [] : ["donationTitle"];
    for (const [key, message] of Object.entries(table).filter(([k]) => !own.includes(k))) {
      // Object.hasOwn ignores inherited names, so a key such as toString would not pass as an
      // English one. The second argument of expect names the failing key.
      expect(Object.hasOwn(messagesEn, key), key).toBe(true);
      const en = messagesEn[key as keyof typeof messagesEn];
      // A plain string counts as zero arguments, so a string facing a function fails too. Function
      // length leaves out rest parameters and those from the first default on, so messages must
      // declare plain ones.
      expect(typeof message === "string" ? 0 : message.length, key).toBe(typeof en === "string" ? 0 : en.length);
    }
  });
});

// Pins the exact English wording, including double spaces and full-width punctuation. Going
// through applyMessage also confirms that each message takes the number of arguments listed.
describe("English parameterised messages", () => {
  it.each([
    ["askUpgradeVersion", ["1.2.3"], "Upgrade to v1.2.3?"],
    [
      "clipboard_ref",
      ["https://d.example/x", "AB12"],
      "Hi! Great news: Use my referral code when signing up to receive a free cash voucher instantly.\n\nDownload link: https://d.example/x\nReferral code: AB12",
    ],
    ["clipboard_reg", ["AB12"], "Referral Code: AB12 ;"],
    [
      "clipboard_title",
      ["AB12", "L"],
      "Register and enter the referral code to receive a special discount! \n  Referral Code: AB12 ; \n Download Link：L",
    ],
    ["download_reg", ["L"], "Tarnel Download Url: L"],
    ["freeVipDays", ["3 days"], "You receive 3 days  of free VIP"],
    [
      "msgRefer",
      ["7 days", "3 days"],
      "Want to get 7 days  of VIP for free? Tell your friends, family and neighbors. Best, share it with the whole world. You get time, your friends get 3 days each!",
    ],
    [
      "permission_denied_tips",
      ["Storage"],
      "Storage Permission Denied，please go to [App manager → Tarnel → Permissions → Storage → Allow]， Manual authorization～",
    ],
    ["refer_cash_voucher", [2], "Receive voucher(s) and 2 lucky wheel spin(s)."],
    [
      "refer_msg_refer",
      [30, 2],
      "Once your friend successfully purchases a VIP package, you’ll receive 30 days of VIP access and 2 lucky wheel spin(s) as a bonus.",
    ],
    ["referral_url_string", ["L"], "Link: L"],
    [
      "refertitle",
      [30, 2],
      "Copy the link or QR code, and share it to friend. Once your friend completes a purchase, you will receive 30 days of VIP access and 2 lucky wheel spin(s)!",
    ],
    ["voucherUseInHour", [5], "Use in 5 hour(s)"],
    ["voucherValidTill", ["2025-01-31"], "Valid till 2025-01-31"],
  ] as const)("%s", (key, args, text) => {
    expect(applyMessage(key, messagesEn[key], args)).toBe(text);
  });

  // The value is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. Passing
  // a bigint keeps the last digit.
  it("writes a 64-bit number in decimal", () => {
    expect(messagesEn.voucherUseInHour(9007199254740993n)).toBe("Use in 9007199254740993 hour(s)");
  });
});
