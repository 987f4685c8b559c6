// The update dialog's progress bar under a fast download: the development
// core sends DownloadApp percentages at 100 per second (300 events, 3 s) and
// the page records every animation frame meanwhile. Reported: the events
// sent, the labels the bar showed, and the frame intervals (a frame that
// took over 16 ms of work shows as an interval of two vsyncs or more, so any
// interval over 20 ms counts as one).
//
//   npx tsx bench/updateProgress.bench.ts

import * as path from "node:path";
import { buildPageIfNeeded } from "../host/launcher";
import { releaseOf } from "../devcore/index";
import { startApp } from "../tests/e2e/support/app";

const EVENTS = 300;
const STEP_MS = 10;

async function main(): Promise<void> {
  buildPageIfNeeded(path.resolve("dist"));
  const app = await startApp({
    core: { delays: { tunnelStartMs: 50, tunnelStopMs: 50, downloadStepMs: STEP_MS } },
    beforeOpen: ({ core, root }) => {
      core.state.setAppVersion(releaseOf({ version: "1.3.0" }));
      core.state.downloads.downloadsDir = path.join(root, "downloads");
      core.state.downloads.script = { percentages: Array.from({ length: EVENTS }, (_, i) => Math.floor(((i + 1) * 100) / EVENTS)) };
    },
  });
  try {
    const { page } = app;
    await page.locator(".update-dialog .rocket-main").waitFor({ timeout: 30_000 });
    // A script text: tsx would wrap a function's inner functions in a helper the page lacks.
    await page.evaluate(`(() => {
      window.frames_ = [];
      window.labels_ = [];
      const tick = (t) => { window.frames_.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      new MutationObserver(() => {
        const v = document.querySelector(".rocket-progress")?.getAttribute("aria-valuetext");
        if (v && window.labels_[window.labels_.length - 1] !== v) window.labels_.push(v);
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-valuetext"], childList: true });
    })()`);
    const started = Date.now();
    await page.locator(".update-dialog .rocket-main").click();
    await page.locator(".update-dialog").waitFor({ state: "detached", timeout: 60_000 });
    const seconds = (Date.now() - started) / 1000;
    const { frames, labels } = (await page.evaluate("({ frames: window.frames_, labels: window.labels_ })")) as { frames: number[]; labels: string[] };
    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    const sorted = [...intervals].sort((a, b) => a - b);
    const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
    const long = intervals.filter((d) => d > 20).length;
    console.log(`DownloadApp events            ${EVENTS} at ${1000 / STEP_MS}/s, download took ${seconds.toFixed(2)} s`);
    console.log(`bar labels shown              ${labels.length} (first ${labels[0]}, last ${labels[labels.length - 1]})`);
    console.log(`frames                        ${intervals.length}, interval p50 ${q(0.5).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? NaN).toFixed(1)} ms`);
    console.log(`frames over 16 ms of work     ${long}   (aim 0: no interval over 20 ms)`);
  } finally {
    await app.close();
  }
}

await main();
