// Start-up in Chromium, over 10 starts of an installed app (not the first
// launch): the time from navigation start to the first screen after the
// splash against its floor (a blank page's load from the same host plus the
// pauses prescribed on that path: the 1 s after the first node configuration
// in the set-up, the splash's 2 s after set-up and the 1 s wait of the user
// refresh before home), the time until the launch screen is
// drawn against a blank page's first paint, the page's JavaScript size
// (gzip) and its heap after start. Each start is measured twice: in a new
// browser profile, and in one profile kept between starts as an installed
// app keeps its code.
//
//   npx tsx bench/startup.bench.ts [starts=10]

import { cpSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { buildPageIfNeeded } from "../host/launcher";
import { findChromium } from "../scripts/chromium.mjs";
import { nextPageAddress, startProcess, stopProcess } from "./process";

const STARTS = Number(process.argv[2] ?? 10);
// The set-up waits 1 s after the first node configuration, the splash 2 s
// after the set-up, and going home 1 s in the user refresh. (The splash also
// looks only every 500 ms, which can add up to that much.)
const PRESCRIBED_PAUSES_MS = 1000 + 2000 + 1000;
// The page's one script (gzip, Node's default level) as built at 8e6c209, before
// the account, settings and rewards pages were added; their pages load when
// first opened, so the first screen should grow little.
const FIRST_SCREEN_GZIP_BEFORE = 138_620;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

interface Run {
  firstScreen: number[];
  watchSlack: number[];
  launchPaint: number[];
  heapMb: number[];
}

function newRun(): Run {
  return { firstScreen: [], watchSlack: [], launchPaint: [], heapMb: [] };
}

async function measureStart(r: Run, { context, page, close }: { context: BrowserContext; page: Page; close: () => Promise<void> }, url: string) {
  await page.goto(url);
  const shown = await page.waitForFunction(
    () => {
      const m = document.querySelector('[data-route="/home"]:not([hidden]) .home-page');
      return m && !document.getElementById("launch-screen") ? performance.now() : false;
    },
    undefined,
    { polling: "raf", timeout: 30000 },
  );
  r.firstScreen.push((await shown.jsonValue()) as number);
  r.watchSlack.push(
    await page.evaluate(
      () =>
        (performance.getEntriesByName("splash-saw-startup-done")[0]?.startTime ?? NaN) -
        (performance.getEntriesByName("startup-done")[0]?.startTime ?? NaN),
    ),
  );
  r.launchPaint.push(
    await page.evaluate(() => performance.getEntriesByType("paint").find((e) => e.name === "first-contentful-paint")?.startTime ?? NaN),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  r.heapMb.push(heap.usedSize / 1024 / 1024);
  await cdp.detach();
  await close();
}

/**
 * The app as `npm start` runs it (development core and host), in a process of
 * its own: in this one, Playwright's handling of the page's console lines
 * would hold up the host's answers.
 */
async function launchApart(dataDir: string, distDir: string): Promise<{ origin: string; newAddress: () => Promise<string>; stop: () => Promise<void> }> {
  const args = ["host/launcher.ts", "--no-open", "--no-build", "--core", "dev", "--data-dir", dataDir, "--dist-dir", distDir];
  const { child, found } = await startProcess(args, /^Open (http\S+)$/m, { input: true });
  // The first address goes to the first page; every later page asks for its own.
  let first: string | undefined = found[1];
  const newAddress = async () => {
    const address = first ?? (await nextPageAddress(child));
    first = undefined;
    return address;
  };
  return { origin: new URL(found[1]!).origin, newAddress, stop: () => stopProcess(child) };
}

async function main(): Promise<void> {
  const dist = path.resolve("dist");
  buildPageIfNeeded(dist);
  const root = await fsp.mkdtemp(path.join(os.tmpdir(), "bench-startup-"));
  // The built page plus a blank page, served by the same host.
  const served = path.join(root, "dist");
  cpSync(dist, served, { recursive: true });
  writeFileSync(path.join(served, "blank.html"), "<!doctype html><html><body style=\"background:#1b222e\"><p>.</p></body></html>");

  const host = await launchApart(path.join(root, "data"), served);
  const exe = findChromium();
  if (!exe) throw new Error("chromium not found");
  const args = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
  const viewport = { width: 375, height: 750 };
  const browser: Browser = await chromium.launch({ executablePath: exe, args });
  // An installed app starts again with its code already on the device: in one
  // browser profile the script comes from the cache, compiled code included.
  const profileDir = path.join(root, "profile");
  const profile: BrowserContext = await chromium.launchPersistentContext(profileDir, { executablePath: exe, args, viewport });
  const origin = host.origin;

  const freshContext = async () => {
    const context = await browser.newContext({ viewport });
    return { context, page: await context.newPage(), close: () => context.close() };
  };
  const sameProfile = async () => {
    const page = await profile.newPage();
    return { context: profile, page, close: () => page.close() };
  };

  // The first launch goes through the start page; the measured starts are later launches.
  // The scripts a launch fetches until home is shown are the first screen's JavaScript.
  const firstScreenJs = new Set<string>();
  for (const open of [freshContext, sameProfile, sameProfile]) {
    const { page, close } = await open();
    page.on("response", (r) => {
      const p = new URL(r.url()).pathname;
      if (p.startsWith("/_app/") && p.endsWith(".js")) firstScreenJs.add(p.slice("/_app/".length));
    });
    await page.goto(await host.newAddress());
    await page.waitForSelector('[data-route="/home"]:not([hidden]) .home-page', { timeout: 30000 });
    await close();
  }

  const floor = { load: [] as number[], paint: [] as number[] };
  const runs = { fresh: newRun(), cached: newRun() };
  for (let i = 0; i < STARTS; i++) {
    {
      const { page, close } = await freshContext();
      await page.goto(`${origin}/blank.html`, { waitUntil: "load" });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const t = await page.evaluate(() => {
        const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        const paint = performance.getEntriesByType("paint").find((e) => e.name === "first-contentful-paint");
        return { load: nav.loadEventEnd, paint: paint?.startTime ?? NaN };
      });
      floor.load.push(t.load);
      floor.paint.push(t.paint);
      await close();
    }
    await measureStart(runs.fresh, await freshContext(), await host.newAddress());
    await measureStart(runs.cached, await sameProfile(), await host.newAddress());
  }

  const jsFiles = readdirSync(path.join(dist, "_app")).filter((f) => f.endsWith(".js"));
  const jsGzip = jsFiles.reduce((n, f) => n + gzipSync(readFileSync(path.join(dist, "_app", f))).length, 0);

  const floorMs = median(floor.load) + PRESCRIBED_PAUSES_MS;
  console.log(`start-up in Chromium, median of ${STARTS} later launches each (375x750)`);
  console.log(`floor: blank load ${median(floor.load).toFixed(0)} ms + prescribed pauses ${PRESCRIBED_PAUSES_MS} ms = ${floorMs.toFixed(0)} ms`);
  for (const [label, r] of [
    ["new browser profile each start", runs.fresh],
    ["same profile (cached script)", runs.cached],
  ] as const) {
    // The splash looks every 500 ms: the wait from the end of the set-up to its next look is prescribed too.
    const own = median(r.firstScreen.map((t, i) => t - r.watchSlack[i])) - floorMs;
    console.log(`${label}:`);
    console.log(`  first screen after the splash   ${median(r.firstScreen).toFixed(0)} ms, ${(median(r.firstScreen) - floorMs).toFixed(0)} ms above the floor`);
    console.log(`    of which the splash's next look after the set-up (every 500 ms)   ${median(r.watchSlack).toFixed(0)} ms`);
    console.log(`  overhead without that wait    ${own.toFixed(0)} ms   (aim <= 300 ms)`);
    console.log(`  launch screen drawn           ${median(r.launchPaint).toFixed(0)} ms against a blank page's first paint ${median(floor.paint).toFixed(0)} ms: ${(median(r.launchPaint) / median(floor.paint)).toFixed(2)}x   (aim <= 2)`);
    console.log(`  heap after start              ${median(r.heapMb).toFixed(1)} MB   (aim < 30 MB)`);
  }
  console.log(`JavaScript (gzip)               ${(jsGzip / 1024).toFixed(1)} KB in ${jsFiles.length} file(s)   (aim < 200 KB)`);
  const firstGzip = [...firstScreenJs].reduce((n, f) => n + gzipSync(readFileSync(path.join(dist, "_app", f))).length, 0);
  console.log(
    `  of which the first screen     ${(firstGzip / 1024).toFixed(1)} KB in ${firstScreenJs.size} file(s), ` +
      `${((firstGzip - FIRST_SCREEN_GZIP_BEFORE) / 1024).toFixed(1)} KB over the ${(FIRST_SCREEN_GZIP_BEFORE / 1024).toFixed(1)} KB at 8e6c209`,
  );

  await profile.close();
  await browser.close();
  await host.stop();
  await fsp.rm(root, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
