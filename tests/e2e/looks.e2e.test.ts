// What a person sees on the home screen, the drawer, the Account Required
// dialog and the location selector, in light and dark and in three locales:
// one face everywhere in the weights the views use, a connect picture that
// reads the same while it turns, unlit speed bolts that recede, the speed
// legend under the Smart Connect row, and real flag pictures.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { walkEveryLook } from "./support/walk";

const WEIGHTS = [300, 400, 500, 600, 700];

/** The page's face, and every control drawn in another one. */
async function facesOfControls(page: Page): Promise<{ root: string; others: string[] }> {
  return page.evaluate(() => {
    const root = getComputedStyle(document.querySelector(".app-root")!).fontFamily;
    const others = [...document.querySelectorAll(".app-root button, .app-root input")]
      .filter((el) => !el.classList.contains("material-icons") && (el as HTMLElement).innerText.trim() !== "")
      .map((el) => ({ text: (el as HTMLElement).innerText.trim(), face: getComputedStyle(el).fontFamily }))
      .filter((c) => c.face !== root)
      .map((c) => `${c.text}: ${c.face}`);
    return { root, others };
  });
}

/** How much a picture changes when turned by the given angle: mean channel difference, 0..255. */
async function turnDifference(page: Page, src: string, degrees: number): Promise<number> {
  return page.evaluate(
    async ({ src, degrees }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const draw = (angle: number) => {
        const c = document.createElement("canvas");
        c.width = c.height = 150;
        const g = c.getContext("2d")!;
        g.translate(75, 75);
        g.rotate((angle * Math.PI) / 180);
        g.drawImage(img, -75, -75, 150, 150);
        return g.getImageData(0, 0, 150, 150).data;
      };
      const a = draw(0);
      const b = draw(degrees);
      let sum = 0;
      for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
      return sum / a.length;
    },
    { src, degrees },
  );
}

/** Contrast of each bolt of a speed icon against the page behind it (mean distance of its inked pixels from the background). */
async function boltContrasts(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).first().evaluate(async (el) => {
    const img = el as HTMLImageElement;
    await img.decode();
    const bg = getComputedStyle(document.querySelector(".app-root")!).backgroundColor.match(/\d+/g)!.map(Number);
    const c = document.createElement("canvas");
    c.width = 44 * 4;
    c.height = 24 * 4;
    const g = c.getContext("2d")!;
    g.fillStyle = `rgb(${bg.join(",")})`;
    g.fillRect(0, 0, c.width, c.height);
    g.drawImage(img, 0, 0, c.width, c.height);
    const px = g.getImageData(0, 0, c.width, c.height).data;
    const bolts = [0, 0, 0, 0];
    const counts = [0, 0, 0, 0];
    for (let y = 0; y < c.height; y++)
      for (let x = 0; x < c.width; x++) {
        const i = (y * c.width + x) * 4;
        const d = Math.abs(px[i] - bg[0]) + Math.abs(px[i + 1] - bg[1]) + Math.abs(px[i + 2] - bg[2]);
        if (d < 12) continue;
        const bolt = Math.min(3, Math.floor(x / (c.width / 4)));
        bolts[bolt] += d;
        counts[bolt] += 1;
      }
    return bolts.map((s, k) => (counts[k] ? s / counts[k] : 0));
  });
}

describe("the looks of the screens", () => {
  it("home, drawer, dialog and location selector in light and dark, English and Chinese", async () => {
    await walkEveryLook(async ({ app, look, screenshot }) => {
      const { page } = app;
      const home = page.locator('[data-route="/home"]:not([hidden])');
      await home.locator(".connect-pill").waitFor({ timeout: 20_000 });
      await page.evaluate(() => document.fonts.ready);

      // One face, shipped in every weight the views use.
      expect((await facesOfControls(page)).others).toEqual([]);
      const loaded = await page.evaluate(
        async (weights) =>
          Promise.all(weights.map(async (w) => (await document.fonts.load(`${w} 16px "Noto Sans"`, "Aa")).map((f) => f.weight))),
        WEIGHTS,
      );
      expect(loaded).toEqual(WEIGHTS.map((w) => [String(w)]));

      // The connect picture turns all the time: it must read the same at any angle.
      const ring = await home.locator(".connect-ring-image").getAttribute("src");
      expect(await turnDifference(page, ring!, 120)).toBeLessThan(3);
      await screenshot("looks-home");

      await home.getByRole("button", { name: "menu" }).click();
      const drawer = page.getByRole("navigation", { name: "drawer" });
      await drawer.waitFor();
      expect((await facesOfControls(page)).others).toEqual([]);
      await screenshot("looks-drawer");
      await page.goBack();
      await drawer.waitFor({ state: "detached" });

      // Signed out, the connect button asks for an account, with the alert picture.
      await home.locator(".connect-pill").click();
      const dialog = page.locator(".nav-dialog .app-dialog");
      await dialog.waitFor();
      await expect.poll(() => dialog.locator(".app-dialog-image").evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      expect((await facesOfControls(page)).others).toEqual([]);
      await screenshot("looks-dialog-account-required");
      await page.goBack();
      await dialog.waitFor({ state: "detached" });

      await home.locator(".home-location-button").click();
      const selector = page.locator(".location-selector");
      await selector.waitFor();
      const flags = selector.locator("img.zone-leading");
      await expect.poll(() => flags.count()).toBeGreaterThan(1);
      // The flag package's pictures are 4:3.
      await expect
        .poll(() => flags.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth / ((i as HTMLImageElement).naturalHeight || 1))))
        .toEqual(Array(await flags.count()).fill(4 / 3));
      // A zone rated lowest: one bolt lit, three unlit that stand out less than the lit one.
      const [lit, ...unlit] = await boltContrasts(page, '.zone-row img.zone-speed[data-icon="assets/icon_lightning_25.webp"]');
      for (const u of unlit) expect(u, `${look.tag}: unlit ${u} against lit ${lit}`).toBeLessThan(lit * 0.6);
      await screenshot("looks-location");

      await selector.getByRole("button", { name: "Speed legend" }).click();
      const legend = selector.locator(".speed-legend");
      await legend.waitFor();
      const smart = (await selector.locator(".smart-connect-row").boundingBox())!;
      const box = (await legend.boundingBox())!;
      const firstZone = (await selector.locator(".zone-row").first().boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(smart.y + smart.height - 0.5);
      expect(box.y).toBeLessThan(firstZone.y + firstZone.height);
      // It floats over the list: the row under it is covered, the Smart Connect row is not.
      const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest(".speed-legend") !== null, {
        x: box.x + box.width / 2,
        y: Math.min(box.y + box.height - 2, firstZone.y + firstZone.height / 2),
      });
      expect(under).toBe(true);
      await screenshot("looks-location-legend");
    });
  });
});
