import { describe, expect, it } from "vitest";
import { canonicalCountryCode, canonicalLanguageCode, localeLanguageTag, localeTextForm, parseLanguageTag, type Locale } from "./locale";

describe("parseLanguageTag", () => {
  it.each<[string, Locale | null]>([
    ["en", { languageCode: "en" }],
    ["en-US", { languageCode: "en", countryCode: "US" }],
    ["zh-Hans-CN", { languageCode: "zh", scriptCode: "Hans", countryCode: "CN" }],
    ["zh_Hant_TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["zh-hant-tw", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["zh-Latn", { languageCode: "zh", scriptCode: "Latn" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
    ["en-US-u-ca-gregory", { languageCode: "en", countryCode: "US" }],
    ["sr-Latn-RS-x-private", { languageCode: "sr", scriptCode: "Latn", countryCode: "RS" }],
    ["", null],
    ["1-US", null],
  ])("%s", (tag, locale) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
  });
});

describe("canonical codes", () => {
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["mo", "ro"],
    ["he", "he"],
    ["zh", "zh"],
    ["en", "en"],
  ])("language %s reads as %s", (code, canonical) => {
    expect(canonicalLanguageCode({ languageCode: code })).toBe(canonical);
  });

  it.each([
    ["BU", "MM"],
    ["ZR", "CD"],
    ["DD", "DE"],
    ["CN", "CN"],
    ["TW", "TW"],
    ["", ""],
    [undefined, undefined],
  ])("country %s reads as %s", (code, canonical) => {
    expect(canonicalCountryCode({ languageCode: "xx", countryCode: code })).toBe(canonical);
  });

  it("leaves the codes themselves unchanged", () => {
    const locale: Locale = { languageCode: "iw", countryCode: "BU" };
    canonicalLanguageCode(locale);
    canonicalCountryCode(locale);
    expect(locale).toEqual({ languageCode: "iw", countryCode: "BU" });
  });
});

describe("text forms", () => {
  it.each<[Locale, string, string]>([
    [{ languageCode: "en" }, "en", "en"],
    [{ languageCode: "zh", countryCode: "CN" }, "zh_CN", "zh-CN"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "CN" }, "zh_Hant_CN", "zh-Hant-CN"],
    [{ languageCode: "zh", scriptCode: "Hans" }, "zh_Hans", "zh-Hans"],
    [{ languageCode: "en", countryCode: "" }, "en", "en"],
  ])("%o", (locale, text, tag) => {
    expect(localeTextForm(locale)).toBe(text);
    expect(localeLanguageTag(locale)).toBe(tag);
  });
});
