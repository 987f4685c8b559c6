import { describe, expect, it } from "vitest";
import { canonicalLocaleName, verifyLocaleName } from "./localeNames";

describe("canonicalLocaleName", () => {
  it.each([
    ["en", "en"],
    ["zh", "zh"],
    ["zh_CN", "zh_CN"],
    ["zh_HK", "zh_HK"],
    ["zh_Hans", "zh_Hans"],
    ["zh_Hant", "zh_Hant"],
    ["zh_Hant_CN", "zh_Hant_CN"],
    ["zh_TW", "zh_TW"],
    ["en-us", "en_US"],
    ["en_us", "en_US"],
    ["fil-ph", "fil_PH"],
    ["es-419", "es_419"],
    ["zh-Hans", "zh_Hans"],
    ["en_U", "en_U"],
    ["english", "english"],
  ])("%s -> %s", (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
  });
});

describe("verifyLocaleName", () => {
  const names = new Set(["en", "zh", "zh_CN", "zh_Hans", "he", "fil"]);
  const exists = (n: string) => names.has(n);

  it.each([
    ["zh_Hans", "zh_Hans"],
    ["zh_CN", "zh_CN"],
    ["zh-cn", "zh_CN"],
    ["en_US", "en"],
    ["zh_TW", "zh"],
    ["zh_Hant_CN", "zh"],
    ["iw", "he"],
    ["iw_IL", "he"],
    ["tl_PH", "fil"],
  ])("%s -> %s", (name, verified) => {
    expect(verifyLocaleName(name, exists, () => null)).toBe(verified);
  });

  it("gives the failure function's result when no form exists", () => {
    expect(verifyLocaleName("fr_FR", exists, () => null)).toBeNull();
    expect(verifyLocaleName("fr_FR", exists, (n) => `none for ${n}`)).toBe("none for fr_FR");
  });
});
