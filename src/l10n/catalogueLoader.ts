// Installing the catalogue of a locale name and making it the current one.

import { MessageCatalogue } from "./catalogue";
import { catalogueNames, catalogueTables, type CatalogueName } from "./catalogueTables";
import { canonicalCountryCode, canonicalLanguageCode, localeTextForm, type Locale } from "./locale";
import { canonicalLocaleName, verifyLocaleName } from "./localeNames";
import { addCatalogue, ensureCatalogueRegistry, installedCatalogues, setCurrentMessageLocale } from "./messageState";
import { AppMessages } from "./appMessages";

// The catalogues are built into the app, so a loader has nothing to do.
const loaderOrder: readonly CatalogueName[] = ["en", "zh", "zh_Hans", "zh_Hant_CN", "zh_CN", "zh_Hant", "zh_HK", "zh_TW"];
let loaders: ReadonlyMap<string, () => Promise<void>> | undefined;

function catalogueLoaders(): ReadonlyMap<string, () => Promise<void>> {
  loaders ??= new Map(loaderOrder.map((name) => [name, () => Promise.resolve()]));
  return loaders;
}

export function hasCatalogueLoader(name: string): boolean {
  return catalogueLoaders().has(name);
}

const built = new Map<CatalogueName, MessageCatalogue>();

/** The catalogue whose name equals the text exactly; built on its first request. */
export function findCatalogueExact(name: string): MessageCatalogue | undefined {
  const known = catalogueNames.find((n) => n === name);
  if (known === undefined) return undefined;
  let catalogue = built.get(known);
  if (!catalogue) {
    catalogue = new MessageCatalogue(known, catalogueTables[known]);
    built.set(known, catalogue);
  }
  return catalogue;
}

export function catalogueExistsFor(name: string): boolean {
  try {
    return findCatalogueExact(name) !== undefined;
  } catch {
    return false;
  }
}

/** The catalogue that serves the name, directly or through a fallback form of it. */
export function findCatalogueFor(name: string): MessageCatalogue | undefined {
  const verified = verifyLocaleName(name, catalogueExistsFor, () => undefined);
  return verified === undefined ? undefined : findCatalogueExact(verified);
}

/** True when a catalogue serves the name and is now installed; false changes nothing. */
export async function initializeMessages(name: string): Promise<boolean> {
  const verified = verifyLocaleName(name, hasCatalogueLoader, () => undefined);
  if (verified === undefined) return false;
  await catalogueLoaders().get(verified)!();
  ensureCatalogueRegistry();
  if (!installedCatalogues()!.has(verified)) {
    const catalogue = findCatalogueFor(verified);
    if (catalogue) addCatalogue(verified, catalogue);
  }
  return true;
}

/** The catalogue name a load asks for: the locale's text form in canonical form. */
export function catalogueNameFor(locale: Locale): string {
  const name = canonicalCountryCode(locale) === "" ? canonicalLanguageCode(locale) : localeTextForm(locale);
  return canonicalLocaleName(name);
}

/**
 * Installs the locale's catalogue and makes it current. Completes even when
 * no catalogue serves the locale: every text is then its English default.
 */
export async function loadAppMessages(locale: Locale): Promise<AppMessages> {
  const name = catalogueNameFor(locale);
  await initializeMessages(name);
  return completeAppMessagesLoad(name);
}

export function completeAppMessagesLoad(name: string): AppMessages {
  setCurrentMessageLocale(name);
  const messages = new AppMessages();
  AppMessages.current = messages;
  return messages;
}
