import { describe, expect, it } from "vitest";
import { localeTextForm, parseLanguageTag, type Locale } from "./locale";
import { isAppLocaleSupported, resolveAppLocale, supportedAppLocales } from "./localeResolution";

function resolveTag(tag: string | null, supported: readonly Locale[] = supportedAppLocales): string {
  return localeTextForm(resolveAppLocale(tag === null ? null : parseLanguageTag(tag), supported));
}

describe("resolveAppLocale with the app's locales", () => {
  it("lists the eight locales in order", () => {
    expect(supportedAppLocales.map(localeTextForm)).toEqual(["en", "zh", "zh_CN", "zh_HK", "zh_Hans", "zh_Hant", "zh_Hant_CN", "zh_TW"]);
  });

  it.each([
    [null, "en"],
    ["en-US", "en"],
    ["en-GB", "en"],
    ["en", "en"],
    ["fr-FR", "en"],
    ["ja", "en"],
    ["zh-Hans-CN", "zh_Hans"],
    ["zh-Hans-SG", "zh_Hans"],
    ["zh-Hans-HK", "zh_Hans"],
    ["zh-Hans", "zh_Hans"],
    ["zh-CN", "zh_CN"],
    ["zh-TW", "zh_TW"],
    ["zh-HK", "zh_HK"],
    ["zh-Hant-TW", "zh_Hant"],
    ["zh-Hant-HK", "zh_Hant"],
    ["zh-Hant", "zh_Hant"],
    ["zh-Hant-CN", "zh_Hant_CN"],
    ["zh-SG", "zh"],
    ["zh-MO", "zh"],
    ["zh", "zh"],
    ["zh-Latn-CN", "zh_CN"],
    ["zh-Latn", "zh"],
  ])("device %s -> %s", (tag, expected) => {
    expect(resolveTag(tag)).toBe(expected);
  });

  it("gives a supported locale for every device locale", () => {
    const names = supportedAppLocales.map(localeTextForm);
    for (const tag of ["zh-Hans-MO", "zh-Hant-SG", "zh-Cyrl-TW", "en-Latn-US", "de-AT", "pt-BR"]) {
      expect(names).toContain(resolveTag(tag));
    }
  });
});

describe("resolveAppLocale reads deprecated codes as their current ones", () => {
  const supported: Locale[] = [
    { languageCode: "en" },
    { languageCode: "he" },
    { languageCode: "id", countryCode: "ID" },
    { languageCode: "my", countryCode: "MM" },
  ];

  it.each([
    ["iw", "he"],
    ["iw-IL", "he"],
    ["in-ID", "id_ID"],
    ["in", "id"],
    ["my-BU", "my_MM"],
    ["ji", "en"],
  ])("device %s -> %s", (tag, expected) => {
    expect(resolveTag(tag, supported)).toBe(expected);
  });

  it("builds the result from the device's codes, not the supported entry's", () => {
    // Matches "zh" by language only, keeps no script or country of any entry.
    expect(resolveAppLocale({ languageCode: "zh", scriptCode: "Cyrl", countryCode: "RU" }, supportedAppLocales)).toEqual({ languageCode: "zh" });
    // Script kept as the device wrote it.
    expect(resolveAppLocale({ languageCode: "zh", scriptCode: "Hant", countryCode: "XX" }, supportedAppLocales)).toEqual({
      languageCode: "zh",
      scriptCode: "Hant",
    });
  });

  it("does not depend on the order of the supported list", () => {
    const reversed = [...supportedAppLocales].reverse();
    for (const tag of ["zh-Hans-CN", "zh-CN", "zh-Hant-CN", "zh-Latn-CN", "zh-SG", "en-US"]) {
      expect(resolveTag(tag, reversed)).toBe(resolveTag(tag));
    }
  });
});

describe("isAppLocaleSupported", () => {
  it.each<[Locale, boolean]>([
    [{ languageCode: "en", countryCode: "GB" }, true],
    [{ languageCode: "zh", scriptCode: "Latn", countryCode: "SG" }, true],
    [{ languageCode: "zh" }, true],
    [{ languageCode: "fr", countryCode: "FR" }, false],
    [{ languageCode: "he" }, false],
  ])("%o -> %s", (locale, supported) => {
    expect(isAppLocaleSupported(locale)).toBe(supported);
  });
});
