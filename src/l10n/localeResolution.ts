// Which of our locales the app runs in, chosen from the device's first
// preferred locale. The result is always built from the device's own codes,
// so the order of the supported list never matters.

import { canonicalCountryCode, canonicalLanguageCode, type Locale } from "./locale";

/** Each locale's text form is also the name of the catalogue that serves it. */
export const supportedAppLocales: readonly Locale[] = [
  { languageCode: "en" },
  { languageCode: "zh" },
  { languageCode: "zh", countryCode: "CN" },
  { languageCode: "zh", countryCode: "HK" },
  { languageCode: "zh", scriptCode: "Hans" },
  { languageCode: "zh", scriptCode: "Hant" },
  { languageCode: "zh", scriptCode: "Hant", countryCode: "CN" },
  { languageCode: "zh", countryCode: "TW" },
];

const english: Locale = { languageCode: "en" };

/**
 * Tries, in this order: same language, script and country; same language and
 * script; same language and country; same language. "en" when nothing fits.
 */
export function resolveAppLocale(deviceLocale: Locale | null | undefined, supported: readonly Locale[]): Locale {
  if (!deviceLocale) return english;
  const language = canonicalLanguageCode(deviceLocale);
  const country = canonicalCountryCode(deviceLocale);
  const script = deviceLocale.scriptCode;
  const sameLanguage = supported.filter((s) => canonicalLanguageCode(s) === language);
  const sameScript = (s: Locale) => s.scriptCode === script;
  const sameCountry = (s: Locale) => canonicalCountryCode(s) === country;

  if (sameLanguage.some((s) => sameScript(s) && sameCountry(s))) {
    return { languageCode: language, ...(script !== undefined && { scriptCode: script }), ...(country !== undefined && { countryCode: country }) };
  }
  if (sameLanguage.some(sameScript)) {
    return { languageCode: language, ...(script !== undefined && { scriptCode: script }) };
  }
  if (sameLanguage.some(sameCountry)) {
    return { languageCode: language, ...(country !== undefined && { countryCode: country }) };
  }
  if (sameLanguage.length > 0) return { languageCode: language };
  return english;
}

/** True for any script and country of a language we have catalogues for. */
export function isAppLocaleSupported(locale: Locale): boolean {
  const language = canonicalLanguageCode(locale);
  return supportedAppLocales.some((s) => canonicalLanguageCode(s) === language);
}
