// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import type React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./catalogueTables", async (importOriginal) => {
  const original = await importOriginal<typeof import("./catalogueTables")>();
  return {
    ...original,
    catalogueTableLoaders: { ...original.catalogueTableLoaders, zh_Hans: () => Promise.resolve({ network_error: "<zh_Hans network_error>" }) },
  };
});

let l10n: typeof import("./index");
let deviceLanguages: string[] = [];

beforeEach(async () => {
  vi.resetModules();
  l10n = await import("./index");
  Object.defineProperty(window.navigator, "languages", { configurable: true, get: () => deviceLanguages });
});

afterEach(() => {
  cleanup();
  deviceLanguages = [];
});

function NetworkText() {
  return <p>{l10n.messagesOf().network_error}</p>;
}

async function changeDeviceLanguages(languages: string[]) {
  deviceLanguages = languages;
  await act(async () => {
    window.dispatchEvent(new Event("languagechange"));
  });
}

describe("AppLocalizationScope", () => {
  it("shows its views only after the first load, in the device's language", async () => {
    deviceLanguages = ["zh-Hans-CN", "en-US"];
    const { container } = render(
      <l10n.AppLocalizationScope>
        <NetworkText />
      </l10n.AppLocalizationScope>,
    );
    expect(container.textContent).toBe("");
    expect(await screen.findByText("<zh_Hans network_error>")).toBeTruthy();
    expect(l10n.currentMessageLocale()).toBe("zh_Hans");
  });

  it.each([
    [["zh-CN"], "zh-CN", 1, "zh-Hans"],
    [["zh-TW"], "zh-TW", 2, "zh-Hant"],
    [["zh-Hant-HK"], "zh-Hant", 2, "zh-Hant"],
    // A one-part tag gives index 0 by the lookup's own rule; the texts are traditional all the same.
    [["zh"], "zh", 0, "zh-Hant"],
    [["zh-Hans-SG"], "zh-Hans", 1, "zh-Hans"],
    [["en-GB"], "en", 0, "en"],
  ])("device %j: zone names follow the shown locale %s (index %i); the page's language is %s", async (languages, tag, index, lang) => {
    deviceLanguages = languages;
    render(
      <l10n.AppLocalizationScope>
        <NetworkText />
      </l10n.AppLocalizationScope>,
    );
    await screen.findByRole("paragraph");
    expect(l10n.navigationLocale()).toBe(tag);
    expect(l10n.localeNameIndex()).toBe(index);
    // Chromium draws CJK glyphs in the shapes of this script.
    expect(document.documentElement.lang).toBe(lang);
  });

  it("shows English when the device reports no locale", async () => {
    render(
      <l10n.AppLocalizationScope>
        <NetworkText />
      </l10n.AppLocalizationScope>,
    );
    expect(await screen.findByText("Network error, please retry")).toBeTruthy();
    expect(l10n.currentMessageLocale()).toBe("en");
  });

  it("follows a change of the device language, and loads nothing for an unchanged result", async () => {
    deviceLanguages = ["en-US"];
    render(
      <l10n.AppLocalizationScope>
        <NetworkText />
      </l10n.AppLocalizationScope>,
    );
    await screen.findByText("Network error, please retry");
    const first = l10n.AppMessages.current;

    await changeDeviceLanguages(["en-GB"]);
    expect(l10n.AppMessages.current).toBe(first);

    await changeDeviceLanguages(["zh-Hans-SG"]);
    expect(await screen.findByText("<zh_Hans network_error>")).toBeTruthy();
    expect(l10n.AppMessages.current).not.toBe(first);
  });

  it("draws again after a load the views that took their texts by lookupMessage, also below components that pass children through", async () => {
    deviceLanguages = ["en-US"];
    let renders = 0;
    function Looked() {
      renders++;
      return <p>{l10n.lookupMessage("Network error, please retry", "network_error", [])}</p>;
    }
    function PassThrough({ children }: { children?: React.ReactNode }) {
      return <section>{children}</section>;
    }
    const stored = <Looked />;
    render(
      <l10n.AppLocalizationScope>
        <div>
          <PassThrough>{stored}</PassThrough>
        </div>
      </l10n.AppLocalizationScope>,
    );
    await screen.findByText("Network error, please retry");
    await changeDeviceLanguages(["zh-Hans-CN"]);
    expect(await screen.findByText("<zh_Hans network_error>")).toBeTruthy();
    const after = renders;
    await changeDeviceLanguages(["zh-Hans-SG"]);
    // An unchanged catalogue draws nothing again.
    expect(renders).toBe(after);
  });

  it("messagesOf throws outside the scope; maybeMessagesOf gives null", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<NetworkText />)).toThrow(/messagesOf/);
    let seen: unknown = "unset";
    function Probe() {
      seen = l10n.maybeMessagesOf();
      return null;
    }
    render(<Probe />);
    expect(seen).toBeNull();
  });
});
