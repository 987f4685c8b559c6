// The lucky wheel on the development core: a spin rests on the prize the core
// chose and the count goes down; a spin the core does not answer ends with
// Try Again and the true count; the history and the rules show.

import * as fsp from "node:fs/promises";
import * as path from "node:path";
import { describe, expect, it } from "vitest";
import { PREFERENCES_FILE } from "../../host/services/preferencesStore";
import { PROMPT_COUNT_KEY } from "../../src/rewards/wheelPromptDays";
import type { Page } from "playwright-core";
import { walkEveryLook } from "./support/walk";

const shown = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);
const WHEEL = "/LuckyWheelView";

async function segmentUnderPointer(page: Page): Promise<number> {
  return page.locator(".fortune-wheel > g").evaluate((g) => {
    const n = Number(g.getAttribute("data-segments"));
    const angle = Number(g.getAttribute("data-angle"));
    const a = (((-angle) % 360) + 360) % 360;
    return Math.floor(a / (360 / n)) % n;
  });
}

/** Each spin ends in a pop-up over the wheel; it is closed before the next tap. */
async function closeBanner(page: Page): Promise<void> {
  await page.locator(".banner-card-close").click({ timeout: 10_000 });
  await page.locator(".banner-card").waitFor({ state: "detached" });
}

describe("the lucky wheel", () => {
  it("spins onto the core's prize, counts down, and shows the history and the rules, in every look", async () => {
    await walkEveryLook(
      async ({ app, screenshot, look }) => {
        const { page, core } = app;
        await shown(page, "/home").waitFor({ timeout: 25_000 });
        await page.getByRole("button", { name: "menu" }).click();
        await page.getByRole("navigation", { name: "drawer" }).locator(".drawer-tile").nth(2).click();
        const wheel = shown(page, WHEEL);
        await wheel.locator(".wheel-spins[data-spins='3']").waitFor({ timeout: 10_000 });
        await wheel.locator(".wheel-closed").waitFor({ state: "detached" });
        await wheel.locator(".wheel-ticker").waitFor();
        await screenshot("wheel");

        // The core's round gives the first prize first, then the second.
        const wins = core.state.luckyDrawRewards;
        expect(wins.en.map((r) => r.id)).toEqual([1, 2, 3, 4]);
        await wheel.locator(".wheel-spin").click();
        await wheel.locator(".wheel-spins[data-spins='2']").waitFor();
        await expect.poll(() => core.requests("StartLuckyDraw").length).toBe(1);
        await expect.poll(() => segmentUnderPointer(page)).toBe(0);
        // The pop-up names the prize the core chose, in the page's language.
        const lang = look.locale === "en-US" ? "en" : look.locale === "zh-CN" ? "zhs" : "zht";
        await expect.poll(() => page.locator(".banner-card-title").textContent()).toBe(wins[lang][0].title);
        expect(await page.locator(".banner-card-text").textContent()).toBe(wins[lang][0].description);
        await screenshot("wheel-result-popup");
        await closeBanner(page);
        await screenshot("wheel-after-spin");

        await wheel.locator(".wheel-spin").click();
        await wheel.locator(".wheel-spins[data-spins='1']").waitFor();
        await expect.poll(() => segmentUnderPointer(page)).toBe(1);
        await expect.poll(() => page.locator(".banner-card-title").textContent()).toBe(wins[lang][1].title);
        await closeBanner(page);

        // A spin the core holds: Try Again after 5 s, and the count stays the core's.
        core.state.spinScript.delayMs = Infinity;
        await wheel.locator(".wheel-spin").click();
        await expect.poll(() => core.requests("StartLuckyDraw").length).toBe(3);
        const reads = core.requests("GetLuckydrawAttempts").length;
        await expect.poll(() => core.requests("GetLuckydrawAttempts").length, { timeout: 10_000 }).toBeGreaterThan(reads);
        await wheel.locator(".wheel-spins[data-spins='1']").waitFor();
        expect(await segmentUnderPointer(page)).toBe(1);
        // The held spin's "Try Again".
        await page.locator(".banner-card-button").waitFor();
        await screenshot("wheel-try-again-popup");
        await closeBanner(page);
        core.state.spinScript.delayMs = 0;
        core.state.spinScript.release();
        await wheel.locator(".wheel-spins[data-spins='0']").waitFor({ timeout: 10_000 });

        await wheel.getByRole("button", { name: "rules" }).click();
        await page.locator(".banner-card .wheel-rules").waitFor();
        expect(await page.locator(".banner-card .wheel-rule-numbered").count()).toBe(9);
        await screenshot("wheel-rules-popup");
        await closeBanner(page);
        await wheel.locator(".wheel-history-link").click();
        const history = shown(page, "/WinningHistoryView");
        await expect.poll(() => history.locator(".history-list li").count(), { timeout: 10_000 }).toBe(3);
        await screenshot("wheel-history");
        await page.goBack();
        await shown(page, WHEEL).waitFor();
      },
      { core: { user: "signed-in" } },
    );
  }, 600_000);

  it("offers the daily prompt once a day after home's first frame, and View opens the wheel, in every look", async () => {
    await walkEveryLook(
      async ({ app, screenshot }) => {
        const { page, core } = app;
        await shown(page, "/home").waitFor({ timeout: 25_000 });
        await page.locator(".banner-card-title").waitFor({ timeout: 15_000 });
        const title = await page.locator(".banner-card-title").textContent();
        expect(title).toContain("3");
        await screenshot("wheel-daily-prompt");
        await page.locator(".banner-card-button").click();
        await shown(page, WHEEL).waitFor();
        await page.goBack();
        await shown(page, "/home").waitFor();
        // Once the prompt counts as shown today, a new home page the same day asks no more.
        const stored = async () => JSON.parse(await fsp.readFile(path.join(app.root, PREFERENCES_FILE), "utf8")).values[PROMPT_COUNT_KEY];
        await expect.poll(stored, { timeout: 10_000 }).toBe(1);
        const asked = core.requests("GetLuckydrawAttempts").length;
        await page.reload();
        await shown(page, "/home").waitFor({ timeout: 25_000 });
        // The check runs once home's first frame is drawn: a few frames later it is over.
        for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
        expect(await page.locator(".banner-card").count()).toBe(0);
        expect(core.requests("GetLuckydrawAttempts").length).toBe(asked);
      },
      {
        core: { user: "signed-in" },
        popups: true,
        // Only the wheel's prompt: the core's notices stay in the inbox.
        beforeOpen: ({ core }) => {
          for (const list of Object.values(core.state.notices)) for (const n of list) n.display = "";
        },
      },
    );
  }, 600_000);
});
