// The whole app for a browser test: a development core with its own support
// directory, the host serving the built page, and Chromium at phone size.

import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore, type DevCoreOptions } from "../../../devcore/index";
import { startHost, type RunningHost } from "../../../host/main";
import { defaultSettings, type HostSettings } from "../../../host/settings";
import { findChromium } from "../../../scripts/chromium.mjs";

export const SCREEN_DIR = path.resolve("test-output", "screens");

export interface RunningApp {
  core: DevCore;
  host: RunningHost;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  root: string;
  /** Console lines the page printed, in order. */
  consoleLines: string[];
  /** Errors the page did not handle. */
  pageErrors: Error[];
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface AppOptions {
  core?: Omit<DevCoreOptions, "supportDir" | "dataDir">;
  viewport?: { width: number; height: number };
  /** Runs before the page is opened (seed preferences, state of the core). */
  beforeOpen?: (app: { core: DevCore; root: string; dataDir: string }) => Promise<void> | void;
  colorScheme?: "light" | "dark";
  locale?: string;
  /** Host settings over the test defaults (the probe address, ...). */
  hostSettings?: Partial<HostSettings>;
}

export async function startApp(opts: AppOptions = {}): Promise<RunningApp> {
  const root = await fsp.mkdtemp(path.join(os.tmpdir(), "e2e-app-"));
  const supportDir = path.join(root, "support");
  const pkiDir = sharedTestDataDir();
  const core = await startDevCore({ supportDir, dataDir: pkiDir, ...opts.core });
  await opts.beforeOpen?.({ core, root, dataDir: root });
  const host = await startHost({
    ...defaultSettings(root),
    dataDir: root,
    supportDir,
    tempDir: path.join(root, "tmp"),
    ...coreIdentityFiles(pkiDir),
    port: 0,
    distDir: path.resolve("dist"),
    ...opts.hostSettings,
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found");
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 375, height: 750 },
    reducedMotion: "reduce",
    colorScheme: opts.colorScheme ?? "light",
    locale: opts.locale ?? "en-US",
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on("console", (m) => consoleLines.push(m.text()));
  page.on("pageerror", (e) => pageErrors.push(e));
  await page.goto(host.url);
  await fsp.mkdir(SCREEN_DIR, { recursive: true });
  return {
    core,
    host,
    browser,
    context,
    page,
    root,
    consoleLines,
    pageErrors,
    async screenshot(name) {
      // Two frames, so what a person would see has been drawn.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.screenshot({ path: path.join(SCREEN_DIR, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await host.close();
      await core.stop();
      await fsp.rm(root, { recursive: true, force: true });
    },
  };
}
