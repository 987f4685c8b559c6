// @vitest-environment jsdom
// Input the app does not control: what the browser reports as its language,
// keys that every object has, and arguments that look like replacement
// patterns. Each gives its fallback text, never an exception.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

let l10n: typeof import("./index");
let deviceLanguages: string[] = [];

// The message locale, loaded tables and accessors live in module state. Resetting the modules and
// importing again gives each test a fresh copy, so a locale loaded by one test cannot leak into
// the next.
beforeEach(async () => {
  vi.resetModules();
  l10n = await import("./index");
  // The getter reads deviceLanguages on each access, so a test may set it after this hook. Without
  // configurable, the second test's defineProperty would throw.
  Object.defineProperty(window.navigator, "languages", { configurable: true, get: () => deviceLanguages });
});

afterEach(() => {
  cleanup();
  deviceLanguages = [];
});

const NETWORK = "Network error, please retry";

/**
 * Asks lookupMessage rather than messagesOf, so the text comes from the current message locale and
 * not from the React context.
 */
function NetworkText() {
  return <p>{l10n.lookupMessage(NETWORK, "network_error", [])}</p>;
}

describe("the browser's language tag", () => {
  // Each row gives the raw tag, the resulting catalogue name and the text shown. In "ZH-hans-cn"
  // the letter case is evened out and the script wins over the region, giving zh_Hans; in
  // "zh-constructor" the unusable part is dropped and plain zh remains.
  it.each([
    ["", "en", NETWORK],
    ["-", "en", NETWORK],
    ["@@", "en", NETWORK],
    ["12-CN", "en", NETWORK],
    ["zh_", "zh", "網路異常，請重試～"],
    ["zh--TW", "zh", "網路異常，請重試～"],
    [" zh-TW ", "zh_TW", "網路異常，請重試～"],
    ["ZH-hans-cn", "zh_Hans", "网络异常，请重试～"],
    ["zh-Hant-TW-u-nu-hanidec", "zh_Hant", "網路異常，請重試～"],
    ["zh-constructor", "zh", "網路異常，請重試～"],
    ["__proto__", "en", NETWORK],
  ])("%j is shown as %s", async (tag, name, shown) => {
    deviceLanguages = [tag];
    render(
      <l10n.AppLocalizationScope>
        <NetworkText />
      </l10n.AppLocalizationScope>,
    );
    // The scope draws nothing until its first load completes, so the test has to wait for the
    // text.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(l10n.currentMessageLocale()).toBe(name);
  });
});

describe("a locale with no catalogue", () => {
  it("loads, shows English and installs nothing", async () => {
    expect(await l10n.initializeMessages("xx_YY")).toBe(false);
    // The load still resolves and the locale becomes fr_CA, although no table backs it. The
    // accessors then return the English text they were built with.
    const m = await l10n.loadAppMessages({ languageCode: "fr", countryCode: "CA" });
    expect(l10n.currentMessageLocale()).toBe("fr_CA");
    expect(m.network_error).toBe(NETWORK);
    expect(m.voucherUseInHour(2)).toBe("Use in 2 hour(s)");
  });
});

describe("keys every object has", () => {
  // These names are inherited from Object.prototype, so a plain property read on a table would
  // find a value for them. The lookup must treat them as missing.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"])("%s gives the English default", async (key) => {
    await act(async () => {
      await l10n.loadAppMessages({ languageCode: "zh", countryCode: "TW" });
    });
    expect(l10n.lookupMessage("fallback", key, [])).toBe("fallback");
    expect(l10n.lookupMessage("fallback", key, ["x"])).toBe("fallback");
  });
});

describe("arguments that look like patterns", () => {
  // In a string passed to String.replace, $& means the matched text, and $` and $' the text before
  // and after it. Arguments must come out literally, also where one is used twice, as in
  // permission_denied_tips.
  it.each([
    ["zh_TW", "clipboard_reg", ["$&"], "推薦碼: $& ;"],
    ["zh_TW", "clipboard_reg", ["%s"], "推薦碼: %s ;"],
    ["zh_Hans", "permission_denied_tips", ["$1$&"], "$1$&权限被拒绝，请到 【应用程序管理 → Tarnel → 权限 → $1$& → 允许】，手动授权～"],
    ["en", "refertitle", ["$`", "$'"], "Copy the link or QR code, and share it to friend. Once your friend completes a purchase, you will receive $` days of VIP access and $' lucky wheel spin(s)!"],
  ] as const)("%s %s %j", async (name, key, args, expected) => {
    const locales = { en: { languageCode: "en" }, zh_TW: { languageCode: "zh", countryCode: "TW" }, zh_Hans: { languageCode: "zh", scriptCode: "Hans" } };
    await l10n.loadAppMessages(locales[name]);
    expect(l10n.lookupMessage("english", key, [...args])).toBe(expected);
  });

  it("a filled value is never filled again, nor read as a pattern", async () => {
    await l10n.loadAppMessages({ languageCode: "zh", countryCode: "TW" });
    const title = l10n.lookupMessage("Please Install The New Version: v%s", "newVersion", []);
    expect(l10n.fillPlaceholders(title, "$&")).toBe("請更新版本: v$&");
    // The template has one %s, which takes the first value. That value is itself "%s" and must
    // stay, so the "2" is left over.
    expect(l10n.fillPlaceholders(title, "%s", "2")).toBe("請更新版本: v%s");
  });
});
