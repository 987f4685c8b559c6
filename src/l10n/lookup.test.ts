import { beforeEach, describe, expect, it, vi } from "vitest";

// Stand-in tables, so the tests see which catalogue answered.
vi.mock("./catalogueTables", async (importOriginal) => {
  const original = await importOriginal<typeof import("./catalogueTables")>();
  const standIns: Record<string, import("./catalogue").MessageTable> = {
      zh_CN: {
        network_error: "<zh_CN network_error>",
        voucherUseInHour: (hours: unknown) => `<zh_CN ${hours} h>`,
      },
      zh_Hans: {
        network_error: "<zh_Hans network_error>",
        refertitle: (days: unknown, spins: unknown) => `<zh_Hans ${spins} spins, ${days} days>`,
        newVersion: "<zh_Hans v%s>",
      },
      zh_TW: { network_error: "<zh_TW network_error>" },
  };
  const loaders = Object.fromEntries(Object.entries(standIns).map(([name, table]) => [name, () => Promise.resolve(table)]));
  return { ...original, catalogueTableLoaders: { ...original.catalogueTableLoaders, ...loaders } };
});

let l10n: typeof import("./index");
beforeEach(async () => {
  vi.resetModules();
  l10n = await import("./index");
});

const NETWORK = "Network error, please retry";

describe("lookupMessage", () => {
  it("gives the English text before any catalogue is installed", () => {
    expect(l10n.lookupMessage(NETWORK, "network_error", [])).toBe(NETWORK);
    expect(l10n.lookupMessage("Use in 5 hour(s)", "voucherUseInHour", [5])).toBe("Use in 5 hour(s)");
  });

  it("gives the current catalogue's text, and English for a key it lacks", async () => {
    await l10n.loadAppMessages({ languageCode: "zh", countryCode: "CN" });
    expect(l10n.lookupMessage(NETWORK, "network_error", [])).toBe("<zh_CN network_error>");
    expect(l10n.lookupMessage("SVIP User", "svipUser", [])).toBe("SVIP User");
    expect(l10n.lookupMessage("Not there", "noSuchKey", [])).toBe("Not there");
  });

  it("places the arguments as the catalogue's message orders them", async () => {
    await l10n.loadAppMessages({ languageCode: "zh", countryCode: "CN" });
    expect(l10n.lookupMessage("Use in 5 hour(s)", "voucherUseInHour", [5])).toBe("<zh_CN 5 h>");
    await l10n.loadAppMessages({ languageCode: "zh", scriptCode: "Hans" });
    expect(l10n.lookupMessage("(english)", "refertitle", [30, 2])).toBe("<zh_Hans 2 spins, 30 days>");
    expect(l10n.lookupMessage("Tarnel Download Url: L", "download_reg", ["L"])).toBe("Tarnel Download Url: L");
  });

  it("a plain entry ignores arguments; an entry with arguments given the wrong number gives the English text and one log line", async () => {
    const { onLogRecord } = await import("../app/log");
    const lines: string[] = [];
    const stop = onLogRecord((r) => lines.push(r.message));
    await l10n.loadAppMessages({ languageCode: "zh", countryCode: "CN" });
    expect(l10n.lookupMessage(NETWORK, "network_error", ["x"])).toBe("<zh_CN network_error>");
    expect(lines).toEqual([]);
    expect(l10n.lookupMessage("Use in", "voucherUseInHour", [])).toBe("Use in");
    expect(l10n.lookupMessage("Use in 1 hour(s)", "voucherUseInHour", [1, 2])).toBe("Use in 1 hour(s)");
    stop();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/voucherUseInHour.*zh_CN.*0 argument/);
  });

  it("follows a change of the current message locale", async () => {
    await l10n.loadAppMessages({ languageCode: "zh", countryCode: "CN" });
    expect(l10n.lookupMessage(NETWORK, "network_error", [])).toBe("<zh_CN network_error>");
    await l10n.loadAppMessages({ languageCode: "zh", countryCode: "TW" });
    expect(l10n.lookupMessage(NETWORK, "network_error", [])).toBe("<zh_TW network_error>");
    await l10n.loadAppMessages({ languageCode: "en" });
    expect(l10n.lookupMessage(NETWORK, "network_error", [])).toBe(NETWORK);
    await l10n.loadAppMessages({ languageCode: "zh", countryCode: "CN" });
    expect(l10n.lookupMessage(NETWORK, "network_error", [])).toBe("<zh_CN network_error>");
  });

  it("gives English for a current locale that no installed catalogue serves", async () => {
    await l10n.loadAppMessages({ languageCode: "zh", countryCode: "CN" });
    await l10n.loadAppMessages({ languageCode: "fr" });
    expect(l10n.currentMessageLocale()).toBe("fr");
    expect(l10n.lookupMessage(NETWORK, "network_error", [])).toBe(NETWORK);
  });
});

describe("AppMessages", () => {
  it("gives English texts through its accessors once the English table is in, a catalogue or not", async () => {
    await l10n.loadAppMessages({ languageCode: "fr" });
    const m = l10n.AppMessages.current;
    expect(m.network_error).toBe(NETWORK);
    expect(m.voucherUseInHour(5)).toBe("Use in 5 hour(s)");
    expect(m.clipboard_reg("AB")).toBe("Referral Code: AB ;");
  });

  it("one instance gives the old and then the new language across a change", async () => {
    const m = await l10n.loadAppMessages({ languageCode: "zh", countryCode: "CN" });
    expect(m.network_error).toBe("<zh_CN network_error>");
    expect(m.voucherUseInHour(3)).toBe("<zh_CN 3 h>");
    await l10n.loadAppMessages({ languageCode: "zh", countryCode: "TW" });
    expect(m.network_error).toBe("<zh_TW network_error>");
    expect(m.voucherUseInHour(3)).toBe("Use in 3 hour(s)");
    expect(l10n.AppMessages.current).not.toBe(m);
  });

  it("has one accessor per English key, with the English text as its default", async () => {
    await l10n.loadAppMessages({ languageCode: "en" });
    const { messagesEn } = await import("./tables/messagesEn");
    const m = new l10n.AppMessages();
    for (const [key, message] of Object.entries(messagesEn)) {
      const accessor = (m as unknown as Record<string, unknown>)[key];
      if (typeof message === "string") expect(accessor, key).toBe(message);
      else expect(typeof accessor, key).toBe("function");
    }
  });
});

describe("fillPlaceholders", () => {
  it.each([
    ["Please Install The New Version: v%s", ["1.4.0"], "Please Install The New Version: v1.4.0"],
    ["Please Install The New Version: v%s", [], "Please Install The New Version: v%s"],
    ["Please Install The New Version: v%s", ["1.4.0", "2"], "Please Install The New Version: v1.4.0"],
    ["You Have %s Lucky Draw Chances Left!", [3], "You Have 3 Lucky Draw Chances Left!"],
    ["%s and %s", ["a"], "a and %s"],
    ["%s and %s", ["a", "b"], "a and b"],
    ["%s and %s", ["%s", "b"], "%s and b"],
  ])("%s with %j", (text, values, filled) => {
    expect(l10n.fillPlaceholders(text, ...values)).toBe(filled);
  });

  it("fills the looked-up text in the current language", async () => {
    await l10n.loadAppMessages({ languageCode: "zh", scriptCode: "Hans" });
    expect(l10n.fillPlaceholders(l10n.AppMessages.current.newVersion, "2.0")).toBe("<zh_Hans v2.0>");
  });
});
