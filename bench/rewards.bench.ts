// The rewards' screens in Chromium on the development core: the lucky wheel's
// frames while it turns and slows onto the core's segment (reduced motion
// off), and the share poster's render to PNG and save to the gallery.
// Reported for the wheel: the frame intervals of a spin, and those over 20 ms
// (a frame with over 16 ms of work misses a vsync) as a share of all frames.
//
//   npx tsx bench/rewards.bench.ts [spins=3] [saves=5]

import * as fsp from "node:fs/promises";
import * as path from "node:path";
import { buildPageIfNeeded } from "../host/launcher";
import { startApp } from "../tests/e2e/support/app";

const SPINS = Number(process.argv[2] ?? 3);
const SAVES = Number(process.argv[3] ?? 5);

function quantiles(xs: number[]): (p: number) => number {
  const s = [...xs].sort((a, b) => a - b);
  return (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
}

async function main(): Promise<void> {
  buildPageIfNeeded(path.resolve("dist"));
  const app = await startApp({
    core: { user: "signed-in" },
    beforeOpen: ({ core }) => {
      for (const a of [core.state.accountByEmail("demo@example.com")]) if (a) a.luckydrawAttempts = SPINS;
      // The open-ended turn lasts while the core thinks.
      core.state.spinScript.delayMs = 1500;
    },
  });
  try {
    const { page, root } = app;
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await page.locator('[data-route="/home"]:not([hidden])').waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "menu" }).click();
    await page.locator(".drawer-tile").nth(2).click();
    const wheel = page.locator('[data-route="/LuckyWheelView"]:not([hidden])');
    await wheel.locator(`.wheel-spins[data-spins='${SPINS}']`).waitFor({ timeout: 20_000 });
    await wheel.locator(".wheel-closed").waitFor({ state: "detached" });
    const all: number[] = [];
    let firstSlow = 0;
    for (let i = 0; i < SPINS; i++) {
      await page.evaluate(`(() => {
        window.frames_ = []; window.recording_ = true;
        const tick = (t) => { if (!window.recording_) return; window.frames_.push(t); requestAnimationFrame(tick); };
        requestAnimationFrame(tick);
      })()`);
      await wheel.locator(".wheel-spin").click();
      await wheel.locator(`.wheel-spins[data-spins='${SPINS - i - 1}']`).waitFor({ timeout: 20_000 });
      // At rest once its angle stays put for 100 ms.
      const angle = () => page.locator(".fortune-wheel > g").getAttribute("data-angle");
      for (let a = await angle(); ; ) {
        await page.waitForTimeout(100);
        const b = await angle();
        if (b === a) break;
        a = b;
      }
      const frames = (await page.evaluate("(() => { window.recording_ = false; return window.frames_; })()")) as number[];
      // The prize's pop-up, closed before the next spin.
      await page.locator(".banner-card-close").click({ timeout: 10_000 });
      await page.locator(".banner-card").waitFor({ state: "detached" });
      const intervals = frames.slice(1).map((t, k) => t - frames[k]);
      if (intervals[0] > 20) firstSlow++;
      all.push(...intervals.slice(1));
    }
    const q = quantiles(all);
    const long = all.filter((d) => d > 20).length;
    console.log(`wheel spins                   ${SPINS}, frames ${all.length} (after each spin's first)`);
    console.log(`  frame interval              p50 ${q(0.5).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms, max ${q(1).toFixed(1)} ms`);
    console.log(`  frames over 16 ms of work   ${long} (${((100 * long) / Math.max(1, all.length)).toFixed(2)} %)   (aim 0 after the first); first frames slow: ${firstSlow}`);

    // The poster: the share page from the referral page's QR code, then Download Image.
    await page.goBack();
    // The drawer the wheel was opened from is over home again.
    await page.locator('nav[aria-label="drawer"]').waitFor();
    await page.keyboard.press("Escape");
    await page.locator('nav[aria-label="drawer"]').waitFor({ state: "detached" });
    await page.locator(".home-refer-card").click();
    await page.getByRole("button", { name: "share poster" }).click();
    const share = page.locator('[data-route="/ShareView"]:not([hidden])');
    await share.locator(".share-poster .logo-qr").waitFor();
    const files = async () => (await fsp.readdir(path.join(root, "gallery")).catch(() => [])).length;
    // The page's own save, a second after it opens.
    while ((await files()) < 1) await page.waitForTimeout(50);
    const times: number[] = [];
    let sizes = 0;
    for (let i = 0; i < SAVES; i++) {
      const before = await files();
      const t = Date.now();
      await share.locator(".share-action").last().click();
      while ((await files()) <= before) await page.waitForTimeout(5);
      times.push(Date.now() - t);
    }
    for (const f of await fsp.readdir(path.join(root, "gallery"))) sizes = Math.max(sizes, (await fsp.stat(path.join(root, "gallery", f))).size);
    const p = quantiles(times);
    console.log(`poster render + save          median ${p(0.5).toFixed(0)} ms, max ${p(1).toFixed(0)} ms over ${SAVES} saves; PNG up to ${(sizes / 1024).toFixed(0)} KB`);
  } finally {
    await app.close();
  }
}

await main();
