// The referral icon the account shows once a registration has succeeded.

import { shareImageLanguageCode } from "../l10n/languageCodes";

/** Asset of the referral icon for the current language. */
export function referralIconForLanguage(): string {
  const lang = shareImageLanguageCode();
  if (lang === "zht") return "assets/icon_refer_tc.webp";
  if (lang === "zhs") return "assets/icon_refer_cn.webp";
  return "assets/icon_refer_en.webp";
}
