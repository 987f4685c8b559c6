// The language index of a LocaleName (0 English, 1 simplified Chinese,
// 2 traditional Chinese), from the navigation's current locale. The root
// view sets that locale as a language tag.

import { print } from "../app/log";
import type { LocaleName } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { localeText } from "../core_client/proto/localeName";

let navigationLocaleTag: string | null = null;

export function setNavigationLocale(tag: string | null): void {
  navigationLocaleTag = tag;
}

/** The navigation's current locale as a language tag such as "zh-Hans-CN", or null before one is set. */
export function navigationLocale(): string | null {
  return navigationLocaleTag;
}

export type LocaleNameIndex = 0 | 1 | 2;

/** Only the first two parts of the tag count, compared exactly. */
export function localeNameIndex(): LocaleNameIndex {
  const parts = (navigationLocaleTag ?? "und").split(/[-_]/);
  if (parts.length < 2) {
    // The system's own text, kept as it stands (not a typo to correct).
    print("local is error");
    return 0;
  }
  switch (`${parts[0]}-${parts[1]}`) {
    case "zh-Hans":
    case "zh-CN":
      return 1;
    case "zh-Hant":
    case "zh-TW":
    case "zh-HK":
      return 2;
    default:
      return 0;
  }
}

/** The text of the current language index, else the one under 0, else "". */
export function localizedNameText(name: LocaleName | undefined): string {
  return localeText(name, localeNameIndex());
}
