// The shell's shared elements in Chromium: one application dialog at a time,
// and the network banner following the network monitor's flags.

import * as path from "node:path";
import { afterEach, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { openFixture } from "./support/fixturePage";
import { SCREEN_DIR } from "./support/app";

/**
 * Each test stores its browser here as soon as the fixture opens, so afterEach closes it even when
 * an assertion throws. Clearing it afterwards keeps a later test whose fixture fails to open from
 * closing the same browser twice.
 */
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

it("while a sheet that asked for a dialog is open, a second dialog completes false and shows nothing", async () => {
  const f = await openFixture("shell.html");
  browser = f.browser;
  const { page } = f;
  const results = page.getByTestId("results");
  await page.getByRole("button", { name: "Open sheet" }).click();
  await page.getByRole("button", { name: "Ask twice" }).click();
  // The exact match also proves that the first request is still pending: its answer joins this
  // text only after Confirm is clicked.
  await expect.poll(() => results.textContent()).toBe("second=false");
  expect(await page.getByRole("dialog", { name: "First" }).count()).toBe(1);
  expect(await page.getByRole("dialog", { name: "Second" }).count()).toBe(0);
  await page.screenshot({ path: path.join(SCREEN_DIR, "shared-one-dialog.png") });
  await page.getByRole("dialog", { name: "First" }).getByRole("button", { name: "Confirm" }).click();
  await expect.poll(() => results.textContent()).toBe("second=false first=true");

  // Once the sheet is gone, dialogs show again.
  await page.getByRole("button", { name: "Close sheet" }).click();
  // Wait for removal, not just the click, because a dialog asked for while the sheet is still open
  // could be refused.
  await page.getByRole("dialog", { name: "Sheet" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Ask once" }).click();
  await page.getByRole("dialog", { name: "Third" }).getByRole("button", { name: "Confirm" }).click();
  await expect.poll(() => results.textContent()).toBe("once=true");
  // Checked last so that errors collected during any earlier step count too.
  expect(f.errors).toEqual([]);
});

it("shows the network banner while the monitor says there is no network", async () => {
  const f = await openFixture("shell.html");
  browser = f.browser;
  const { page } = f;
  // The role alone is not specific enough, since toasts can carry the status role as well; the
  // text singles out the banner.
  const banner = page.getByRole("status").filter({ hasText: "No internet connection" });
  // count() does not wait, so this records that the banner is absent before the monitor's flag
  // changes.
  expect(await banner.count()).toBe(0);
  await page.getByRole("button", { name: "Network down" }).click();
  await banner.waitFor();
  await page.screenshot({ path: path.join(SCREEN_DIR, "shared-network-banner.png") });
  await page.getByRole("button", { name: "Network up" }).click();
  await banner.waitFor({ state: "detached" });
  expect(f.errors).toEqual([]);
});

it("places the toast at 80 % of the way from the centre down, and the debug toast at the top edge", async () => {
  const f = await openFixture("shell.html");
  browser = f.browser;
  const { page } = f;
  // Positions are measured against the app root, not the viewport, so its offset is added to every
  // expectation below.
  const screenBox = (await page.locator(".app-root").boundingBox())!;

  await page.getByRole("button", { name: "Show toast" }).click();
  const toast = page.locator(".toast", { hasText: "Plain toast" });
  await toast.waitFor();
  const t = (await toast.boundingBox())!;
  const centreY = screenBox.y + screenBox.height / 2;
  // Compares centres, not edges. With a root at y 0 and 800 high, the centre is 400 and the
  // toast's centre must be at 400 + 0.8 * 400 = 720. Zero digits allows a difference below half a
  // pixel.
  expect(t.y + t.height / 2).toBeCloseTo(centreY + 0.8 * (screenBox.height / 2), 0);
  expect(t.x + t.width / 2).toBeCloseTo(screenBox.x + screenBox.width / 2, 0);
  await page.screenshot({ path: path.join(SCREEN_DIR, "shared-toast.png") });

  await page.getByRole("button", { name: "Show debug toast" }).click();
  const debug = page.locator(".debug-api-toast");
  await debug.waitFor();
  expect(await debug.textContent()).toBe('接口名称:GetAppInfo\n 返回数据: {"ok":true}');
  const d = (await debug.boundingBox())!;
  // Here the top edge itself is compared, unlike the plain toast's centre.
  expect(d.y).toBeCloseTo(screenBox.y, 0);
  expect(d.x).toBeGreaterThanOrEqual(screenBox.x);
  // The half pixel absorbs fractional layout widths.
  expect(d.x + d.width).toBeLessThanOrEqual(screenBox.x + screenBox.width + 0.5);
  expect(d.x + d.width / 2).toBeCloseTo(screenBox.x + screenBox.width / 2, 0);
  await page.screenshot({ path: path.join(SCREEN_DIR, "shared-debug-api-toast.png") });
  expect(f.errors).toEqual([]);
});
