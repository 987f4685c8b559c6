// Choosing a location as a person would, on the development core: the
// selector with the core's zones and flags, a zone chosen while connected
// (home again, and the core reconnects there), and Smart Connect.

import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_ACCOUNT } from "../../devcore/index";
import { startApp, type RunningApp } from "./support/app";

let app: RunningApp | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pill = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * The page is found by its title, which is English by default, so tests in another locale have to
 * pass their own title or use a class.
 */
const selector = (page: Page, title = "Select Location") => page.getByRole("main", { name: title });
/**
 * Scoped to the selector page, so a button of the same name elsewhere cannot match.
 */
const zoneRow = (page: Page, name: string) => selector(page).getByRole("button", { name, exact: true });
const locationBar = (page: Page) => page.locator(".home-location-button");

/**
 * Short but nonzero delays let the tunnel pass through its in-between states without the test
 * ending them by hand.
 */
async function signedIn(opts: { locale?: string } = {}): Promise<RunningApp> {
  return startApp({
    core: { delays: { tunnelStartMs: 600, tunnelStopMs: 300, downloadStepMs: 100 } },
    locale: opts.locale,
    beforeOpen: ({ core }) => core.state.signIn(core.state.accountByEmail(DEMO_ACCOUNT.email)!),
  });
}

describe("location selector", () => {
  it("a zone chosen while connected takes the user home and the core reconnects there; Smart Connect stays on the page", async () => {
    app = await signedIn();
    const { page, core } = app;
    await pill(page, "Tap to Connect").waitFor({ timeout: 20_000 });
    await pill(page, "Tap to Connect").click();
    await page.getByRole("dialog", { name: "Privacy Policy" }).getByRole("button", { name: "Confirm" }).click();
    await pill(page, "Connected").waitFor();
    // Polled because the label may change after the button already reads Connected.
    await expect.poll(() => locationBar(page).textContent()).toContain("United States");

    await locationBar(page).click();
    await selector(page).waitFor();
    // Every zone of the core, each with its flag drawn from the file the core named.
    const names = await selector(page).locator(".zone-row-button").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    expect(names).toEqual(["United States", "Japan", "Singapore", "Hong Kong", "Germany"]);
    // naturalWidth stays 0 until a picture has loaded, and also if it fails, so a broken flag
    // keeps its entry false and the poll times out.
    await expect
      .poll(() => selector(page).locator("img.zone-leading").evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true, true]);
    expect(await zoneRow(page, "Smart Connect").getAttribute("aria-pressed")).toBe("true");
    await app.screenshot("location-01-selector");

    await zoneRow(page, "Japan").click();
    // Either name will do: the old connection may still show, or the new start may have begun.
    // This wait therefore proves only that the home button is back, not that the reconnect is
    // done.
    await pill(page, "Connected").or(pill(page, "Starting")).waitFor();
    await expect.poll(() => core.state.prefs.value.user?.zoneSelected).toBe("jp");
    // The active node tells the new connection from the old one, since both read Connected. The
    // Connected check below relies on this having passed first.
    await expect.poll(() => core.state.tunnel.value.nodeActive, { timeout: 15_000 }).toBe("jp-tyo-01");
    await pill(page, "Connected").waitFor();
    await expect.poll(() => locationBar(page).textContent()).toContain("Japan");
    // One request from the first connect and one from the move to Japan; a repeated reconnect
    // would make it 3.
    expect(core.requests("StartTunnel")).toHaveLength(2);
    expect(await page.locator('[data-route]:not([hidden])').evaluateAll((els) => els.map((e) => e.getAttribute("data-route")))).toEqual(["/home"]);
    await app.screenshot("location-02-home-japan");

    // Smart Connect: the page stays, the tick moves, and the way back reconnects.
    await locationBar(page).click();
    await selector(page).waitFor();
    expect(await zoneRow(page, "Japan").getAttribute("aria-pressed")).toBe("true");
    await zoneRow(page, "Smart Connect").click();
    // Polled until the tick arrives; only then is Japan's row read, once, to show that the tick
    // moved rather than doubled.
    await expect.poll(() => zoneRow(page, "Smart Connect").getAttribute("aria-pressed")).toBe("true");
    expect(await zoneRow(page, "Japan").getAttribute("aria-pressed")).toBe("false");
    expect(await selector(page).count()).toBe(1);
    await app.screenshot("location-03-smart-connect");
    await selector(page).getByRole("button", { name: "Back" }).click();
    // Leaving the page is what brings the reconnect, so the node is polled after Back: jp-tyo-01
    // gives way to us-nyc-01.
    await expect.poll(() => core.state.tunnel.value.nodeActive, { timeout: 15_000 }).toBe("us-nyc-01");
    await expect.poll(() => locationBar(page).textContent()).toContain("United States");
    expect(app.pageErrors).toEqual([]);
  });

  it("names zones in Chinese for a Chinese locale", async () => {
    app = await signedIn({ locale: "zh-CN" });
    const { page } = app;
    await page.locator(".home-location-button").waitFor({ timeout: 20_000 });
    await locationBar(page).click();
    // Found by class because the titles and names used by the helpers above are English.
    const list = page.locator(".location-selector .zone-row-button");
    await list.first().waitFor();
    // The same five zones in the same order as the English list, so this checks order as well as
    // translation.
    expect(await list.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual(["美国", "日本", "新加坡", "香港", "德国"]);
    await app.screenshot("location-04-selector-zh");
    expect(app.pageErrors).toEqual([]);
  });
});
