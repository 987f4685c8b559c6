// The whole app for a browser test: a development core with its own support
// directory, the host serving the built page, and Chromium at phone size.

import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore, type DevCoreOptions } from "../../../devcore/index";
import { startHost, type RunningHost } from "../../../host/main";
import { PREFERENCES_FILE } from "../../../host/services/preferencesStore";
import { PROMPT_COUNT_KEY, PROMPT_DAY_KEY, promptDay } from "../../../src/rewards/wheelPromptDays";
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
  /** Errors and rejections the page did not handle (its guard cancels them; they are seen before it). */
  pageErrors: Error[];
  /**
   * Every 4xx/5xx response, failed request and unhandled error of any page in
   * the context so far, one line each. close() fails the test when it is not empty.
   */
  problems: string[];
  /** Throws when problems is not empty (for a check before the end of a test). */
  expectNoProblems(): void;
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
  /** A route the launch address names (its "route" parameter). */
  route?: string;
  /** Host settings over the test defaults (the probe address, ...). */
  hostSettings?: Partial<HostSettings>;
  /**
   * The account-recovery page is due for the accounts the core has when the
   * page opens. By default they have saved their picture already, as on a
   * device in use, so the page does not cover what a test is about.
   */
  recoveryImageDue?: boolean;
  /**
   * The core's notices pop up as banners over home (at sign-in, once
   * connected), and home offers the lucky wheel's daily prompt. By default
   * the notices stay in the inbox only and today's prompt counts as offered,
   * so no banner comes over what a test is about.
   */
  popups?: boolean;
}

/**
 * Seeds the host's preferences file: the recovery picture of every account
 * the core has as saved, and today's wheel prompt as offered.
 */
async function seedPreferences(core: DevCore, dataDir: string, seed: { recoverySaved: boolean; wheelPromptOffered: boolean }): Promise<void> {
  const file = path.join(dataDir, PREFERENCES_FILE);
  let values: Record<string, unknown> = {};
  try {
    values = (JSON.parse(await fsp.readFile(file, "utf8")) as { values: Record<string, unknown> }).values;
  } catch {
    // none yet
  }
  if (seed.recoverySaved) for (const id of core.state.accounts.keys()) values[`userid_${id}_saved`] ??= "saved";
  if (seed.wheelPromptOffered) {
    values[PROMPT_DAY_KEY] ??= promptDay(Date.now());
    values[PROMPT_COUNT_KEY] ??= 1;
  }
  await fsp.writeFile(file, JSON.stringify({ format: 1, values }), { mode: 0o600 });
}

export async function startApp(opts: AppOptions = {}): Promise<RunningApp> {
  const root = await fsp.mkdtemp(path.join(os.tmpdir(), "e2e-app-"));
  const supportDir = path.join(root, "support");
  const pkiDir = sharedTestDataDir();
  const core = await startDevCore({ supportDir, dataDir: pkiDir, ...opts.core });
  await opts.beforeOpen?.({ core, root, dataDir: root });
  await seedPreferences(core, root, { recoverySaved: !opts.recoveryImageDue, wheelPromptOffered: !opts.popups });
  if (!opts.popups) for (const list of Object.values(core.state.notices)) for (const n of list) n.display = "";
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
  const problems: string[] = [];
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  let closing = false;
  context.on("response", (r) => {
    if (r.status() >= 400 && !closing) problems.push(`HTTP ${r.status()} for ${r.url()}`);
  });
  context.on("requestfailed", (r) => {
    const error = r.failure()?.errorText ?? "unknown error";
    // A request dropped because its page navigated or its element went away is not a fault.
    if (closing || error === "net::ERR_ABORTED") return;
    problems.push(`request failed (${error}) for ${r.url()}`);
  });
  // The page's own guard cancels every uncaught error and rejection (they go
  // to the crash reporter), so Chromium reports none of them; a listener
  // added before any script of the page sees them first.
  await context.exposeBinding("__e2eUncaught", (source, text: string) => {
    if (closing) return;
    problems.push(`page error on ${source.page.url()}: ${text}`);
    if (source.page === page) pageErrors.push(new Error(text));
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __e2eUncaught(text: string): void }).__e2eUncaught;
    const describe = (e: unknown) => (e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e));
    window.addEventListener("error", (e) => void report(describe(e.error ?? e.message)));
    window.addEventListener("unhandledrejection", (e) => void report(`unhandled rejection: ${describe(e.reason)}`));
  });
  const page: Page = await context.newPage();
  page.on("console", (m) => consoleLines.push(m.text()));
  const expectNoProblems = () => {
    if (problems.length > 0) throw new Error(`the browser saw ${problems.length} problem(s):\n${problems.join("\n")}`);
  };
  // The page is opened as a person opens it: with a one-time ticket, which it trades for its session.
  const address = host.newPageAddress();
  await page.goto(opts.route === undefined ? address : address.replace("/#", `/?route=${encodeURIComponent(opts.route)}#`));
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
    problems,
    expectNoProblems,
    async screenshot(name) {
      // Two frames, so what a person would see has been drawn.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.screenshot({ path: path.join(SCREEN_DIR, `${name}.png`) });
    },
    async close() {
      closing = true;
      await browser.close();
      await host.close();
      await core.stop();
      await fsp.rm(root, { recursive: true, force: true });
      expectNoProblems();
    },
  };
}
