// The shared scaling rules take the real screen: what the home screen, the
// routing choices and the text roles measure on phones of other sizes than
// the design, and after the window changes.

import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type RunningApp } from "./support/app";

/**
 * Kept outside the tests so that afterEach can close the app even when an assertion throws
 * halfway; clearing it afterwards stops a later failed start from closing the same app twice.
 */
let app: RunningApp | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const s = getComputedStyle(el);
    return { width: parseFloat(s.width), height: parseFloat(s.height), marginTop: parseFloat(s.marginTop) };
  });

/**
 * The name travels as an argument because the callback runs in the browser and cannot see this
 * function's variables. A custom property comes back as text, so parseFloat takes its leading
 * number; a missing one gives NaN, which fails the comparison.
 */
const rootVar = (page: Page, name: string) =>
  page.locator(".app-root").evaluate((el, n) => parseFloat(getComputedStyle(el).getPropertyValue(n)), name);

async function openRoutingSheet(page: Page): Promise<void> {
  await page.locator(".routing-button").click();
  await page.getByRole("dialog", { name: "Routing" }).waitFor();
}

describe("screen size", () => {
  // Neither size has the proportions of the other, so mixing up width and height shows. At 414x896
  // the label is 25 * 896 / 640 = 35 high and bodyLarge is 16.5 * 414 / 320 = 21.349; at 360x640
  // they are 25 and 18.5625.
  it.each([
    { width: 360, height: 640 },
    { width: 414, height: 896 },
  ])("on a $width x $height phone the views scale by that screen", async ({ width, height }) => {
    app = await startApp({ viewport: { width, height } });
    const { page } = app;
    await page.getByRole("button", { name: "Tap to Connect", exact: true }).waitFor({ timeout: 20_000 });

    // scaleByHeight(25): the status label's box.
    expect((await box(page, ".connect-label-box")).height).toBeCloseTo((25 * height) / 640, 1);
    // The text roles: scaleByDisplayWidth(16.5) and scaleByDesign(12).
    expect(await rootVar(page, "--text-bodyLarge-size")).toBeCloseTo((16.5 * width) / 320, 3);
    expect(await rootVar(page, "--text-displayMedium-size")).toBeCloseTo((12 * height) / 640, 3);
    // scaleByHeight(15) under the routing choices.
    await openRoutingSheet(page);
    expect((await box(page, ".routing-sheet-end")).height).toBeCloseTo((15 * height) / 640, 1);
    await app.screenshot(`screen-${width}x${height}-routing`);
    expect(app.pageErrors).toEqual([]);
  });

  it("follows a resized window where the rule follows the screen, and keeps the display size where it does not", async () => {
    app = await startApp({ viewport: { width: 414, height: 896 } });
    const { page } = app;
    await page.getByRole("button", { name: "Tap to Connect", exact: true }).waitFor({ timeout: 20_000 });
    await page.setViewportSize({ width: 360, height: 640 });
    // Polled because the layout follows the resize a little later: the label goes from 35 down to
    // 25.
    await expect.poll(async () => (await box(page, ".connect-label-box")).height).toBeCloseTo(25, 1);
    // Both text roles keep the values of the starting size, 21.349 and 16.8. Worked out again for
    // 360x640 they would be 18.5625 and 12, so these two lines fail if the text starts to follow
    // the window.
    expect(await rootVar(page, "--text-bodyLarge-size")).toBeCloseTo((16.5 * 414) / 320, 3);
    expect(await rootVar(page, "--text-displayMedium-size")).toBeCloseTo((12 * 896) / 640, 3);
    await openRoutingSheet(page);
    expect((await box(page, ".routing-sheet-end")).height).toBeCloseTo(15, 1);
    await app.screenshot("screen-resized-414x896-to-360x640-routing");
    expect(app.pageErrors).toEqual([]);
  });
});
