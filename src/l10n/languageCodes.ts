// The short language codes for texts and pictures that exist per language
// outside the catalogues. Each reads the current message locale on every
// call. The three test different pieces of the name on purpose, so they
// disagree for some names ("zh", "zh_TW"); every caller uses its own one.

import { currentMessageLocale } from "./messageState";

export type LanguageCode = "en" | "zhs" | "zht";

/** Local pages, banners, and the language of the core's notices and rewards. */
export function contentLanguageCode(): LanguageCode {
  const name = currentMessageLocale();
  if (name.includes("zh_CN")) return "zhs";
  if (name.includes("zh_Hans")) return "zhs";
  if (name.includes("zh_HK")) return "zht";
  if (name.includes("zh")) return "zht";
  if (name.includes("zh_Hant")) return "zht";
  return "en";
}

/** Share and referral icons, and the currency of a voucher's amount. */
export function shareImageLanguageCode(): LanguageCode {
  const name = currentMessageLocale();
  if (!name.includes("zh")) return "en";
  if (name.includes("t")) return "zht";
  if (name.includes("HK")) return "zht";
  return "zhs";
}

/** Account requests whose e-mails the core writes; it gets simplified Chinese for every Chinese locale. */
export function languageCodeForCore(): "en" | "zhs" {
  return currentMessageLocale().includes("zh") ? "zhs" : "en";
}
