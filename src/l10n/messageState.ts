// The two process-wide values every text lookup reads: the current message
// locale and the registry of installed catalogues. Only the catalogue loader
// writes them.

import type { MessageCatalogue } from "./catalogue";

let currentLocale: string | undefined;
let registry: Map<string, MessageCatalogue> | undefined;
let registryChanges = 0;

/** The name of the catalogue loaded last; "en_US" until the first load. */
export function currentMessageLocale(): string {
  currentLocale ??= "en_US";
  return currentLocale;
}

export function setCurrentMessageLocale(name: string): void {
  currentLocale = name;
}

/** The installed catalogues by name, or undefined before the first install. */
export function installedCatalogues(): ReadonlyMap<string, MessageCatalogue> | undefined {
  return registry;
}

/** Installs the registry on first use; entries are added, never removed. */
export function addCatalogue(name: string, catalogue: MessageCatalogue): void {
  registry ??= new Map();
  if (registry.has(name)) return;
  registry.set(name, catalogue);
  registryChanges++;
}

export function ensureCatalogueRegistry(): void {
  registry ??= new Map();
}

/** Grows with every catalogue added, so a cached lookup knows to look again. */
export function catalogueRegistryVersion(): number {
  return registryChanges;
}
