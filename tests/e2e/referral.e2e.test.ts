// Referrals on the development core: the referral page with the code, the
// reward texts and the statistics; the poster saved to the gallery once the
// share page opens, its QR code read back from the PNG's pixels; sharing
// falls back to the clipboard where the browser has no share sheet; a link
// from the core that is not http(s) is never drawn.

import * as fsp from "node:fs/promises";
import * as path from "node:path";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { encodeReferralCode } from "../../src/rewards/referralCode";
import { walkEveryLook } from "./support/walk";

const shown = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);

async function galleryFiles(root: string): Promise<string[]> {
  return (await fsp.readdir(path.join(root, "gallery")).catch(() => [] as string[])).sort();
}

function decodeQr(png: Buffer): string | undefined {
  const img = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data;
}

describe("referrals and the share poster", () => {
  it("show the referral page, save a poster whose QR code reads the link, and copy where no share sheet exists, in every look", async () => {
    await walkEveryLook(
      async ({ app, screenshot }) => {
        const { page, core, root } = app;
        await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
        // This browser has no share sheet; make sure of it.
        await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined, configurable: true }));
        await shown(page, "/home").waitFor({ timeout: 25_000 });
        const code = encodeReferralCode(core.state.user.value.userId);
        const link = `${core.state.sharingUrls[0]}?id=${code}`;

        await page.locator(".home-refer-card").click();
        const refer = shown(page, "/ReferralView");
        await refer.locator(`[data-referral-code="${code}"]`).waitFor();
        // The demo's record: 2 registered, 1 bought, 7 days, 2 spins (two rows).
        await expect.poll(() => refer.locator(".refer-stat-value").allTextContents(), { timeout: 10_000 }).toEqual(["2", "1", "7", "2"]);
        await expect.poll(() => refer.locator(".refer-rule").count()).toBe(2);
        await refer.locator(".logo-qr").waitFor();
        expect(await refer.locator(".logo-qr").getAttribute("data-qr")).toBe(link);
        await screenshot("referral");

        await refer.getByRole("button", { name: "copy referral code" }).click();
        await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);

        await refer.locator(".refer-button").click();
        await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(link);
        await page.locator(".toast").waitFor();
        await screenshot("referral-shared-to-clipboard");

        // The QR code opens the share page; its poster is saved once, a second after it shows.
        expect(await galleryFiles(root)).toEqual([]);
        await refer.getByRole("button", { name: "share poster" }).click();
        const share = shown(page, "/ShareView");
        await share.locator(".share-poster .logo-qr").waitFor();
        await expect.poll(() => galleryFiles(root), { timeout: 15_000 }).toHaveLength(1);
        const [file] = await galleryFiles(root);
        expect(file).toMatch(/^\d+_zyk_share\.png$/);
        expect(decodeQr(await fsp.readFile(path.join(root, "gallery", file)))).toBe(link);
        await screenshot("share-poster");

        // Asked again, it saves again; the page's own save does not repeat.
        await share.getByRole("button", { name: /Download Image|下载图片|下載圖片/ }).click();
        await expect.poll(() => galleryFiles(root), { timeout: 15_000 }).toHaveLength(2);
        await page.locator(".toast").waitFor();
        expect(await galleryFiles(root)).toHaveLength(2);
      },
      { core: { user: "signed-in" } },
    );
  }, 900_000);

  it("never draws a link that is not http(s): the signed-out share page says so instead, in every look", async () => {
    await walkEveryLook(async ({ app, screenshot }) => {
      const { page, core, root } = app;
      core.state.sharingUrls.splice(0, core.state.sharingUrls.length, "javascript:alert(1)");
      await shown(page, "/home").waitFor({ timeout: 25_000 });
      await page.locator(".home-refer-card").click();
      const share = shown(page, "/ShareView");
      await share.locator(".share-poster-noqr").waitFor();
      expect(await share.locator(".logo-qr").count()).toBe(0);
      await screenshot("share-no-link");
      // No picture of a poster without a code is saved.
      await page.locator(".toast").waitFor();
      expect(await galleryFiles(root)).toEqual([]);
    });
  }, 600_000);
});
