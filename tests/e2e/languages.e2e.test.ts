// Every screen there is today, in each look: on a Chinese screen no English
// word is left but the names and the few texts kept in English, and on an
// English screen no Chinese one. Signed out: home, the Account Required
// dialog, the drawer, the routing sheet, the location selector with its speed
// legend, the share page; signed in: home, the privacy consent, the drawer,
// and every page of the route table, each opened by the launch address.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_ACCOUNT } from "../../devcore/index";
import { englishOnScreen, visibleTexts } from "./support/englishText";
import { walkEveryLook, type Walker } from "./support/walk";

// Every page of the route table but the debug page, which is a developer's.
const ROUTES = [
  "/home/login",
  "/home/sysperfs",
  "/home/voucher",
  "/home/account_settings",
  "/home/app_settings",
  "/home/refer",
  "/home/account_settings/register",
  "/home/account_settings/forgetpwd",
  "/home/account_settings/change_password",
  "/home/account_settings/account_status",
  "/home/maxdevice",
];

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

/** Saves the screen and checks that its texts are all in the look's language. */
async function check({ app, look, screenshot }: Walker, name: string): Promise<void> {
  // Two frames, so what is checked is what a person sees.
  await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await screenshot(`language-${name}`);
  if (look.locale === "en-US") {
    const chinese = (await visibleTexts(app.page)).filter((t) => /[\u3400-\u9fff]/.test(t));
    expect(chinese, `${name}, ${look.tag}`).toEqual([]);
  } else {
    expect(await englishOnScreen(app.page), `${name}, ${look.tag}`).toEqual([]);
  }
}

async function closeTop(page: Page, what: ReturnType<Page["locator"]>): Promise<void> {
  await page.goBack();
  await what.waitFor({ state: "detached" });
}

describe("texts in the look's language", () => {
  it("signed out: home, dialogs, drawer, routing sheet, location selector and the share page", async () => {
    await walkEveryLook(
      async (w) => {
        const { page } = w.app;
        const home = shown(page, "/home");
        await home.locator(".connect-pill").waitFor({ timeout: 25_000 });
        // The page draws the glyphs of the catalogue's script.
        expect(await page.evaluate(() => document.documentElement.lang)).toBe({ "en-US": "en", "zh-CN": "zh-Hans", "zh-TW": "zh-Hant" }[w.look.locale]);
        await check(w, "01-home-signed-out");

        await home.locator(".connect-pill").click();
        const dialog = page.getByRole("dialog");
        await dialog.waitFor();
        await check(w, "02-account-required");
        await closeTop(page, dialog);

        await home.getByRole("button", { name: "menu" }).click();
        const drawer = page.getByRole("navigation", { name: "drawer" });
        await drawer.waitFor();
        await check(w, "03-drawer");
        await closeTop(page, drawer);

        await home.locator(".routing-button").click();
        const sheet = page.locator(".routing-sheet-title");
        await sheet.waitFor();
        await check(w, "04-routing-sheet");
        await closeTop(page, sheet);

        await home.locator(".home-location-button").click();
        const selector = shown(page, "/home/selector");
        await selector.locator(".zone-row-button").first().waitFor();
        await check(w, "05-location-selector");
        await selector.locator(".legend-open").click();
        await selector.locator(".speed-legend").waitFor();
        await check(w, "06-speed-legend");
        await page.goBack();
        await home.waitFor();

        // Signed out, the card leads to the share page.
        await home.locator(".home-refer-card").click();
        await page.locator('.nav-page:not([hidden]):not([data-route="/home"])').waitFor();
        await check(w, "07-share");
        await page.goBack();
        await home.waitFor();
      },
      { core: { delays: { tunnelStartMs: 600, tunnelStopMs: 300, downloadStepMs: 100 } }, beforeOpen: ({ core }) => core.state.signOut() },
    );
  }, 600_000);

  it("signed in: home, the privacy consent, the drawer and the pages of the route table", async () => {
    await walkEveryLook(
      async (w) => {
        const { page } = w.app;
        const home = shown(page, "/home");
        await home.locator(".connect-pill").waitFor({ timeout: 25_000 });
        await check(w, "11-home-signed-in");

        await home.locator(".connect-pill").click();
        const consent = page.getByRole("dialog");
        await consent.waitFor();
        await check(w, "12-privacy-consent");
        await closeTop(page, consent);

        await home.getByRole("button", { name: "menu" }).click();
        const drawer = page.getByRole("navigation", { name: "drawer" });
        await drawer.waitFor();
        await check(w, "13-drawer-signed-in");
        await closeTop(page, drawer);

        // A reload under the launch address's route opens that page over home.
        const origin = new URL(page.url()).origin;
        for (const [i, route] of ROUTES.entries()) {
          await page.goto(`${origin}/?route=${encodeURIComponent(route)}`);
          await shown(page, route).waitFor({ timeout: 25_000 });
          await check(w, `${20 + i}${route.replaceAll("/", "-")}`);
        }
      },
      { beforeOpen: ({ core }) => core.state.signIn(core.state.accountByEmail(DEMO_ACCOUNT.email)!) },
    );
  }, 600_000);
});
