import { beforeEach, describe, expect, it, vi } from "vitest";

// Every test starts from a fresh process state: nothing loaded, nothing installed.
let l10n: typeof import("./index");
let state: typeof import("./messageState");
beforeEach(async () => {
  vi.resetModules();
  l10n = await import("./index");
  state = await import("./messageState");
});

const names = ["en", "zh", "zh_CN", "zh_HK", "zh_Hans", "zh_Hant", "zh_Hant_CN", "zh_TW"];

describe("catalogue search", () => {
  it.each(names)("findCatalogueExact(%s) gives the catalogue of that name once its table is in, built once", async (name) => {
    expect(l10n.findCatalogueExact(name)).toBeUndefined();
    await l10n.initializeMessages(name);
    const c = l10n.findCatalogueExact(name);
    expect(c?.catalogueLocaleName).toBe(name);
    expect(l10n.findCatalogueExact(name)).toBe(c);
    expect(l10n.findCatalogueFor(name)).toBe(c);
    expect(l10n.hasCatalogueLoader(name)).toBe(true);
  });

  it.each(["fr", "EN", "zh-CN", "zh_cn", "en_US", "", "zh_Hant_TW"])("findCatalogueExact(%s) gives none", (name) => {
    expect(l10n.findCatalogueExact(name)).toBeUndefined();
    expect(l10n.catalogueExistsFor(name)).toBe(false);
  });

  it.each([
    ["en_US", "en"],
    ["zh-cn", "zh_CN"],
    ["zh_SG", "zh"],
    ["fr", undefined],
    ["fr_FR", undefined],
  ])("findCatalogueFor(%s) -> %s", async (name, found) => {
    for (const n of names) await l10n.initializeMessages(n);
    expect(l10n.findCatalogueFor(name)?.catalogueLocaleName).toBe(found);
  });
});

describe("initializeMessages", () => {
  it("for fr gives false and installs nothing", async () => {
    expect(await l10n.initializeMessages("fr")).toBe(false);
    expect(state.installedCatalogues()).toBeUndefined();
  });

  it("installs the registry on the first success and adds later catalogues beside the first", async () => {
    expect(await l10n.initializeMessages("zh_Hans")).toBe(true);
    expect([...state.installedCatalogues()!.keys()]).toEqual(["zh_Hans"]);
    expect(await l10n.initializeMessages("en")).toBe(true);
    expect(await l10n.initializeMessages("zh_Hans")).toBe(true);
    expect([...state.installedCatalogues()!.keys()]).toEqual(["zh_Hans", "en"]);
    expect(state.installedCatalogues()!.get("en")).toBe(l10n.findCatalogueExact("en"));
  });

  it("installs a name without a loader under the catalogue its fallback form finds", async () => {
    expect(await l10n.initializeMessages("en_GB")).toBe(true);
    expect([...state.installedCatalogues()!.keys()]).toEqual(["en"]);
  });

  it("does not change the current message locale", async () => {
    await l10n.initializeMessages("zh_TW");
    expect(l10n.currentMessageLocale()).toBe("en_US");
  });
});

describe("loadAppMessages", () => {
  it("before any load the current message locale is en_US and a lookup gives its English text", () => {
    expect(l10n.currentMessageLocale()).toBe("en_US");
    expect(l10n.lookupMessage("Network error, please retry", "network_error", [])).toBe("Network error, please retry");
  });

  it.each<[import("./index").Locale, string]>([
    [{ languageCode: "en" }, "en"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "CN" }, "zh_Hant_CN"],
    [{ languageCode: "zh", countryCode: "TW" }, "zh_TW"],
    [{ languageCode: "zh", scriptCode: "Hans", countryCode: "" }, "zh"],
    [{ languageCode: "iw", countryCode: "" }, "he"],
  ])("%o loads %s", async (locale, name) => {
    await l10n.loadAppMessages(locale);
    expect(l10n.currentMessageLocale()).toBe(name);
  });

  it("makes each completed load's instance current, also for a name installed before", async () => {
    const first = await l10n.loadAppMessages({ languageCode: "zh", scriptCode: "Hans" });
    expect(l10n.AppMessages.current).toBe(first);
    const registered = [...state.installedCatalogues()!.entries()];
    const second = await l10n.loadAppMessages({ languageCode: "zh", scriptCode: "Hans" });
    expect(second).not.toBe(first);
    expect(l10n.AppMessages.current).toBe(second);
    expect([...state.installedCatalogues()!.entries()]).toEqual(registered);
  });

  it("completes for a locale without a catalogue, which then shows English", async () => {
    await l10n.loadAppMessages({ languageCode: "fr", countryCode: "FR" });
    expect(l10n.currentMessageLocale()).toBe("fr_FR");
    expect(state.installedCatalogues()).toBeUndefined();
    expect(l10n.lookupMessage("Network error, please retry", "network_error", [])).toBe("Network error, please retry");
  });

  it("lets the last of two quick loads decide", async () => {
    const a = l10n.loadAppMessages({ languageCode: "zh", countryCode: "HK" });
    const b = l10n.loadAppMessages({ languageCode: "en" });
    const [, last] = await Promise.all([a, b]);
    expect(l10n.currentMessageLocale()).toBe("en");
    expect(l10n.AppMessages.current).toBe(last);
  });
});
