// The voucher wallet on the development core: opened from the home icon,
// a promotion claimed and then shown as held, a held voucher used, and the
// signed-out wallet.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { walkEveryLook } from "./support/walk";

const shown = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);
const WALLET = "/VoucherWalletView";

describe("the voucher wallet", () => {
  it("claims a promotion, shows it held, and uses a voucher, in every look", async () => {
    await walkEveryLook(
      async ({ app, screenshot }) => {
        const { page, core } = app;
        await shown(page, "/home").waitFor({ timeout: 25_000 });
        await page.locator(".home-voucher-icon").click();
        const wallet = shown(page, WALLET);
        await wallet.locator('[data-voucher-id="101"]').waitFor();
        await expect.poll(() => wallet.getByRole("progressbar").count(), { timeout: 10_000 }).toBe(0);
        // Not started (104), claimed already (103, held as "P103") and an unknown kind (107) are not shown.
        const ids = await wallet.locator("[data-voucher-id]").evaluateAll((els) => els.map((e) => e.getAttribute("data-voucher-id")));
        expect(ids).toEqual(["108", "106", "102", "101", "201", "203", "105", "202", "204"]);
        await screenshot("voucher-wallet");

        // A claim the core refuses says why, and the next claim may start at once.
        await wallet.locator('[data-voucher-id="108"]').getByRole("button").click();
        await page.locator(".toast").waitFor();
        expect(await page.locator(".toast").textContent()).not.toBe("");
        await screenshot("voucher-claim-refused");
        expect(core.requests("ClaimPromotion").map((r) => r.promoteId)).toEqual([108]);

        await wallet.locator('[data-voucher-id="101"]').getByRole("button").click();
        await expect.poll(() => core.requests("ClaimPromotion").map((r) => r.promoteId), { timeout: 10_000 }).toEqual([108, 101]);
        await screenshot("voucher-claimed");
        // The refresh 2 s later shows it held, among "Your Vouchers".
        await wallet.locator('section[aria-label="Your Vouchers"] [data-voucher-id="101"]').waitFor({ timeout: 10_000 });
        expect(await wallet.locator('section[aria-label="New Vouchers"] [data-voucher-id="101"]').count()).toBe(0);
        await screenshot("voucher-wallet-after-claim");

        const held = wallet.locator('section [data-voucher-id="201"]');
        await held.getByRole("button").click();
        await expect.poll(() => shown(page, WALLET).count(), { timeout: 10_000 }).toBe(0);
        await shown(page, "/home").waitFor();
      },
      { core: { user: "signed-in" } },
    );
  }, 600_000);

  it("signed out: the sign-up banner and the log-in toast, in every look", async () => {
    await walkEveryLook(async ({ app, screenshot }) => {
      const { page, core } = app;
      await shown(page, "/home").waitFor({ timeout: 25_000 });
      await page.locator(".home-voucher-icon").click();
      const wallet = shown(page, WALLET);
      await wallet.locator(".voucher-banner img[src*='banner_voucher_signup_']").waitFor();
      await page.locator(".toast").waitFor();
      expect(core.requests("GetUserPromotions")).toHaveLength(0);
      await screenshot("voucher-wallet-signed-out");
      await wallet.locator(".voucher-banner").click();
      await shown(page, "/home/login").waitFor();
    });
  }, 600_000);
});
