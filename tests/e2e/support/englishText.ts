// English words left on a screen shown in Chinese. Every visible text of the
// page (and every field's hint) is read; what may stay in Latin letters is
// taken out first: names (the product, VIP tiers, platforms), codes and
// numbers, the few texts the Chinese catalogues keep in English, the titles
// of empty pages, which are the names of views not built yet, and data the
// core gave (device names, referral codes).

import type { Page } from "playwright-core";

/** Catalogue texts that Chinese users see in English (their keys have no Chinese entry). */
const KEPT_ENGLISH = ["SVIP ⓘ", "SVIP User", "VIP User", "Tarnel Download Url: "];

/** Words that are names in every language. */
const NAMES = new Set(["Tarnel", "VIP", "SVIP", "VPN", "ID", "iOS", "Android", "Windows", "Telegram", "UTC", "App", "Store"]);

/** The visible texts and field hints of the page, one entry per text node. */
export async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector(".app-root") ?? document.body;
    const shown = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        if (e instanceof HTMLElement && (e.hidden || e.closest(".page-empty .page-bar-title, .maxdevice-name, [data-referral-code]"))) return false;
      }
      return el instanceof HTMLElement ? el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) : false;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? "";
      if (text !== "" && shown(n.parentElement)) out.push(text);
    }
    for (const field of root.querySelectorAll("input[placeholder], textarea[placeholder]")) {
      if (shown(field)) out.push((field as HTMLInputElement).placeholder);
    }
    return out;
  });
}

/** The texts among those of the page that still hold an English word. */
export async function englishOnScreen(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const text of await visibleTexts(page)) {
    let rest = text;
    for (const kept of KEPT_ENGLISH) rest = rest.split(kept).join(" ");
    // Addresses and paths are no words of a language.
    rest = rest.replace(/\S*[/@]\S*/g, " ");
    const words = rest.match(/[A-Za-z]{2,}/g) ?? [];
    if (words.some((w) => !NAMES.has(w))) found.push(text);
  }
  return found;
}
