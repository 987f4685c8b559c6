// The locale value the app compares and names: a language, an optional script
// and an optional country. Deprecated language and country codes are read
// through their current replacements, so an old device setting ("iw", "BU")
// still meets the locales we list under their current codes.

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

const deprecatedCountryCodes: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

export function canonicalLanguageCode(locale: Locale): string {
  return Object.hasOwn(deprecatedLanguageCodes, locale.languageCode)
    ? deprecatedLanguageCodes[locale.languageCode]
    : locale.languageCode;
}

export function canonicalCountryCode(locale: Locale): string | undefined {
  const country = locale.countryCode;
  if (country === undefined) return undefined;
  return Object.hasOwn(deprecatedCountryCodes, country) ? deprecatedCountryCodes[country] : country;
}

/** The codes that are present, joined with "_": "zh_Hant_CN". */
export function localeTextForm(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((c) => c !== undefined && c !== "").join("_");
}

/** The same codes joined with "-", as a language tag: "zh-Hant-CN". */
export function localeLanguageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((c) => c !== undefined && c !== "").join("-");
}

/**
 * Reads a language tag such as the browser reports ("zh-Hans-CN", "en-US",
 * "es-419"); "_" is accepted as a separator too. Extensions and variants after
 * the country are dropped; codes come back in their usual case.
 */
export function parseLanguageTag(tag: string): Locale | null {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? "";
  if (!/^[a-z]{2,8}$/.test(language)) return null;
  let i = 1;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  if (i < parts.length && /^[A-Za-z]{4}$/.test(parts[i])) {
    scriptCode = parts[i][0].toUpperCase() + parts[i].slice(1).toLowerCase();
    i++;
  }
  if (i < parts.length && /^([A-Za-z]{2}|[0-9]{3})$/.test(parts[i])) {
    countryCode = parts[i].toUpperCase();
  }
  return {
    languageCode: language,
    ...(scriptCode !== undefined && { scriptCode }),
    ...(countryCode !== undefined && { countryCode }),
  };
}
