// The app shell in Chromium on the development core, as a person meets it:
// the first launch through the start page, a later launch through the splash,
// the drawer, and the theme following the system while a page is open.

import { afterEach, describe, expect, it } from "vitest";
import { startApp, type RunningApp } from "./support/app";

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const route = (r: RunningApp, name: string) => r.page.locator(`[data-route="${name}"]:not([hidden])`);

async function pageBackground(r: RunningApp): Promise<string> {
  return r.page.evaluate(() => getComputedStyle(document.querySelector(".app-root") ?? document.body).backgroundColor);
}

describe("start-up", () => {
  it("first launch shows the start page, then home; a later launch goes from the splash to home", async () => {
    app = await startApp();
    const { page } = app;
    await route(app, "/init").waitFor({ timeout: 15000 });
    expect(await page.locator("#launch-screen").count()).toBe(0);
    await app.screenshot("shell-first-launch-start-page");
    await route(app, "/home").waitFor({ timeout: 20000 });
    await app.screenshot("shell-home");

    // A later launch: the same app data, a new page. The launch screen stays
    // up until the splash leaves, and the splash never shows the start page.
    // Each route shown, and whether the launch screen still covered the page
    // the first time a route showed (the page may be past that by the time goto returns).
    const seen = new Set<string>();
    let launchScreenOverFirstRoute: boolean | undefined;
    const later = await app.context.newPage();
    await later.exposeFunction("__routeSeen", (r: string, launchScreen: boolean) => {
      launchScreenOverFirstRoute ??= launchScreen;
      seen.add(r);
    });
    await later.addInitScript(() => {
      new MutationObserver(() => {
        const launchScreen = document.getElementById("launch-screen") !== null;
        for (const e of document.querySelectorAll("[data-route]")) {
          if (!(e as HTMLElement).hidden) {
            (window as unknown as { __routeSeen(r: string, l: boolean): void }).__routeSeen(e.getAttribute("data-route")!, launchScreen);
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    // Another tab: its own ticket.
    await later.goto(app.host.newPageAddress());
    await later.locator('[data-route="/home"]:not([hidden])').waitFor({ timeout: 20000 });
    expect(launchScreenOverFirstRoute).toBe(true);
    expect(await later.locator("#launch-screen").count()).toBe(0);
    expect(seen.has("/init")).toBe(false);
    await later.close();
    expect(app.pageErrors).toEqual([]);
  });
});

describe("home page shell", () => {
  it("opens the drawer with its entries, and repaints in the dark theme without leaving the page", async () => {
    app = await startApp();
    const { page } = app;
    await route(app, "/home").waitFor({ timeout: 25000 });

    await page.getByRole("button", { name: "menu" }).click();
    const drawer = page.getByRole("navigation", { name: "drawer" });
    await drawer.waitFor();
    for (const entry of ["Home", "Refer", "Lucky Wheel", "Voucher", "Account", "Help & Support"]) {
      await expect(drawer.getByText(entry, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await app.screenshot("shell-drawer-open");
    // The system back closes the drawer.
    await page.goBack();
    await drawer.waitFor({ state: "detached" });
    await route(app, "/home").waitFor();

    const light = await pageBackground(app);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => pageBackground(app!), { timeout: 15_000 }).not.toBe(light);
    expect(await route(app, "/home").count()).toBe(1);
    await app.screenshot("shell-home-dark");
    expect(app.pageErrors).toEqual([]);
  });
});
