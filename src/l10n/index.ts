export { type Locale, canonicalCountryCode, canonicalLanguageCode, localeLanguageTag, localeTextForm, parseLanguageTag } from "./locale";
export { isAppLocaleSupported, resolveAppLocale, supportedAppLocales } from "./localeResolution";
export { canonicalLocaleName, verifyLocaleName } from "./localeNames";
export { type Message, type MessageTable, type ParameterisedMessage, type PlainMessage, MessageCatalogue } from "./catalogue";
export { type CatalogueName, catalogueNames } from "./catalogueTables";
export {
  catalogueExistsFor,
  completeAppMessagesLoad,
  findCatalogueExact,
  findCatalogueFor,
  hasCatalogueLoader,
  initializeMessages,
  loadAppMessages,
} from "./catalogueLoader";
export { currentMessageLocale } from "./messageState";
export { fillPlaceholders, lookupMessage } from "./lookup";
export { AppMessages } from "./appMessages";
export type { EnglishTable, MessageKey } from "./tables/messagesEn";
export { AppLocalizationScope, maybeMessagesOf, messagesOf, RebuiltOnLanguageChange } from "./AppLocalizationScope";
export { type LanguageCode, contentLanguageCode, languageCodeForCore, shareImageLanguageCode } from "./languageCodes";
export { type LocaleNameIndex, localeNameIndex, localizedNameText, navigationLocale, setNavigationLocale } from "./localeNameIndex";
