import { describe, expect, it } from "vitest";
import { contentLanguageCode, languageCodeForCore, shareImageLanguageCode } from "./languageCodes";
import { setCurrentMessageLocale } from "./messageState";

describe("language codes", () => {
  it("all give en before any catalogue is loaded", () => {
    expect([contentLanguageCode(), shareImageLanguageCode(), languageCodeForCore()]).toEqual(["en", "en", "en"]);
  });

  it.each([
    ["en_US", "en", "en", "en"],
    ["en", "en", "en", "en"],
    ["zh", "zht", "zhs", "zhs"],
    ["zh_CN", "zhs", "zhs", "zhs"],
    ["zh_HK", "zht", "zht", "zhs"],
    ["zh_Hans", "zhs", "zhs", "zhs"],
    ["zh_Hant", "zht", "zht", "zhs"],
    ["zh_Hant_CN", "zht", "zht", "zhs"],
    ["zh_TW", "zht", "zhs", "zhs"],
    // Names that are no catalogue name follow the same piece tests.
    ["xx_zh_CN", "zhs", "zhs", "zhs"],
    ["zh_tw", "zht", "zht", "zhs"],
    ["ZH_CN", "en", "en", "en"],
    ["fr", "en", "en", "en"],
  ])("%s -> content %s, share image %s, core %s", (name, content, share, core) => {
    setCurrentMessageLocale(name);
    expect(contentLanguageCode()).toBe(content);
    expect(shareImageLanguageCode()).toBe(share);
    expect(languageCodeForCore()).toBe(core);
  });
});
