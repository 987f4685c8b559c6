// Installing the catalogue of a locale name and making it the current one.

import { MessageCatalogue } from "./catalogue";
import type { MessageTable } from "./catalogue";
import { catalogueNames, catalogueTableLoaders, type CatalogueName } from "./catalogueTables";
import { canonicalCountryCode, canonicalLanguageCode, localeTextForm, type Locale } from "./locale";
import { canonicalLocaleName, verifyLocaleName } from "./localeNames";
import { addCatalogue, ensureCatalogueRegistry, installedCatalogues, setCurrentMessageLocale } from "./messageState";
import { AppMessages, installEnglishAccessors } from "./appMessages";
import { Logger } from "../app/log";

const log = new Logger("l10n");

// A loader fetches its catalogue's table once; the catalogue is built from
// it at its first request.
const loaderOrder: readonly CatalogueName[] = ["en", "zh", "zh_Hans", "zh_Hant_CN", "zh_CN", "zh_Hant", "zh_HK", "zh_TW"];
let loaders: ReadonlyMap<string, () => Promise<void>> | undefined;
const loadedTables = new Map<CatalogueName, MessageTable>();
const pendingTables = new Map<CatalogueName, Promise<void>>();

function loadTable(name: CatalogueName): Promise<void> {
  if (loadedTables.has(name)) return Promise.resolve();
  let pending = pendingTables.get(name);
  if (!pending) {
    pending = catalogueTableLoaders[name]().then(
      (table) => {
        loadedTables.set(name, table);
      },
      (error: unknown) => {
        // A failed fetch leaves the locale unloaded, so a later load tries again.
        pendingTables.delete(name);
        throw error;
      },
    );
    pendingTables.set(name, pending);
  }
  return pending;
}

function catalogueLoaders(): ReadonlyMap<string, () => Promise<void>> {
  loaders ??= new Map(loaderOrder.map((name) => [name, () => loadTable(name)]));
  return loaders;
}

/** Fetches the English table: the accessors of AppMessages take their defaults from it. */
async function englishAccessorsLoaded(): Promise<void> {
  try {
    await loadTable("en");
    installEnglishAccessors(loadedTables.get("en")!);
  } catch (error) {
    log.warning("the English texts could not be fetched", error);
  }
}

export function hasCatalogueLoader(name: string): boolean {
  return catalogueLoaders().has(name);
}

const built = new Map<CatalogueName, MessageCatalogue>();

/**
 * The catalogue whose name equals the text exactly, built on its first
 * request; none while its table has not been fetched yet.
 */
export function findCatalogueExact(name: string): MessageCatalogue | undefined {
  const known = catalogueNames.find((n) => n === name);
  if (known === undefined) return undefined;
  let catalogue = built.get(known);
  if (!catalogue) {
    const table = loadedTables.get(known);
    if (!table) return undefined;
    catalogue = new MessageCatalogue(known, table);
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
  try {
    await catalogueLoaders().get(verified)!();
  } catch (error) {
    log.warning(`the texts of "${verified}" could not be fetched`, error);
    return false;
  }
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

// Loads complete in the order they started, however long each one's fetch
// takes, so the last one started decides.
let previousLoad: Promise<unknown> = Promise.resolve();

/**
 * Installs the locale's catalogue and makes it current. Completes even when
 * no catalogue serves the locale: every text is then its English default.
 */
export function loadAppMessages(locale: Locale): Promise<AppMessages> {
  const name = catalogueNameFor(locale);
  const fetched = Promise.all([initializeMessages(name), englishAccessorsLoaded()]);
  const before = previousLoad;
  const load = (async () => {
    await fetched;
    await before;
    return completeAppMessagesLoad(name);
  })();
  previousLoad = load.catch(() => undefined);
  return load;
}

export function completeAppMessagesLoad(name: string): AppMessages {
  setCurrentMessageLocale(name);
  const messages = new AppMessages();
  AppMessages.current = messages;
  return messages;
}
