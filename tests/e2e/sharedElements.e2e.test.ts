// The shell's shared elements in Chromium: one application dialog at a time,
// and the network banner following the network monitor's flags.

import * as path from "node:path";
import { afterEach, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { openFixture } from "./support/fixturePage";
import { SCREEN_DIR } from "./support/app";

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
  await expect.poll(() => results.textContent()).toBe("second=false");
  expect(await page.getByRole("dialog", { name: "First" }).count()).toBe(1);
  expect(await page.getByRole("dialog", { name: "Second" }).count()).toBe(0);
  await page.screenshot({ path: path.join(SCREEN_DIR, "shared-one-dialog.png") });
  await page.getByRole("dialog", { name: "First" }).getByRole("button", { name: "Confirm" }).click();
  await expect.poll(() => results.textContent()).toBe("second=false first=true");

  // Once the sheet is gone, dialogs show again.
  await page.getByRole("button", { name: "Close sheet" }).click();
  await page.getByRole("dialog", { name: "Sheet" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Ask once" }).click();
  await page.getByRole("dialog", { name: "Third" }).getByRole("button", { name: "Confirm" }).click();
  await expect.poll(() => results.textContent()).toBe("once=true");
  expect(f.errors).toEqual([]);
});

it("shows the network banner while the monitor says there is no network", async () => {
  const f = await openFixture("shell.html");
  browser = f.browser;
  const { page } = f;
  const banner = page.getByRole("status").filter({ hasText: "No internet connection" });
  expect(await banner.count()).toBe(0);
  await page.getByRole("button", { name: "Network down" }).click();
  await banner.waitFor();
  await page.screenshot({ path: path.join(SCREEN_DIR, "shared-network-banner.png") });
  await page.getByRole("button", { name: "Network up" }).click();
  await banner.waitFor({ state: "detached" });
  expect(f.errors).toEqual([]);
});
