// Every text of the app ends here: the current catalogue's text for the key,
// or the English text the caller gave when there is no catalogue or no entry.

import { applyMessage, type MessageCatalogue } from "./catalogue";
import { verifyLocaleName } from "./localeNames";
import { catalogueRegistryVersion, currentMessageLocale, installedCatalogues } from "./messageState";
import { Logger } from "../app/log";

const log = new Logger("l10n");

// The catalogue found for the last locale asked for: matched again only
// when the locale changes or a catalogue is added.
let cachedFor: { name: string; version: number; catalogue: MessageCatalogue | undefined } | undefined;

function currentCatalogue(registry: ReadonlyMap<string, MessageCatalogue>): MessageCatalogue | undefined {
  const name = currentMessageLocale();
  const version = catalogueRegistryVersion();
  if (cachedFor?.name !== name || cachedFor.version !== version) {
    const verified = verifyLocaleName(name, (n) => registry.has(n), (n) => n);
    cachedFor = { name, version, catalogue: registry.get(verified) };
  }
  return cachedFor.catalogue;
}

/**
 * The text of key in the current catalogue, built with args (a plain entry
 * ignores them); englishText when nothing is installed or the key is
 * missing. Arguments that do not fit an entry with arguments give
 * englishText too, with a log line, rather than failing the view that asked.
 */
export function lookupMessage(englishText: string, key: string, args: readonly unknown[]): string {
  const registry = installedCatalogues();
  if (!registry) return englishText;
  const catalogue = currentCatalogue(registry);
  const message = catalogue?.messages.get(key);
  if (message === undefined) return englishText;
  try {
    return applyMessage(key, message, args);
  } catch (error) {
    log.warning(`text "${key}" of "${catalogue!.catalogueLocaleName}" asked with ${args.length} argument(s); showing the English text`, error);
    return englishText;
  }
}

/**
 * Fills a looked-up text that holds "%s": each value replaces the first "%s"
 * still there. Spare "%s" stay; spare values change nothing.
 */
export function fillPlaceholders(text: string, ...values: unknown[]): string {
  let out = text;
  let from = 0;
  for (const value of values) {
    const at = out.indexOf("%s", from);
    if (at < 0) break;
    const piece = String(value);
    out = out.slice(0, at) + piece + out.slice(at + 2);
    from = at + piece.length;
  }
  return out;
}
