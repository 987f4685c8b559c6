// Opens a built fixture page in Chromium, served from disk under a made-up origin.
import { readFile } from "node:fs/promises";
import * as path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "../../../scripts/chromium.mjs";
import { staticFileFor } from "../../../host/staticFiles";
import { FIXTURE_DIR } from "./buildPage";

const ORIGIN = "http://fixture.test";
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2", ".svg": "image/svg+xml" };

export interface FixtureOptions {
  colorScheme?: "light" | "dark";
  locale?: string;
}

export async function openFixture(name: string, opts: FixtureOptions = {}): Promise<{ browser: Browser; page: Page; errors: Error[] }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  const page = await (await browser.newContext({
      viewport: { width: 375, height: 750 },
      reducedMotion: "reduce",
      colorScheme: opts.colorScheme ?? "light",
      locale: opts.locale ?? "en-US",
    })).newPage();
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  // A file the page asks for and does not get counts as an error of the page.
  page.on("response", (r) => {
    if (r.status() >= 400) errors.push(new Error(`${r.status()} for ${r.url()}`));
  });
  await page.route(`${ORIGIN}/**`, async (route) => {
    // The host's own rule for which file a path names, pictures included.
    const file = await staticFileFor(FIXTURE_DIR, new URL(route.request().url()).pathname);
    if (file === undefined) return route.fulfill({ status: 404 });
    await route.fulfill({ status: 200, body: await readFile(file), contentType: TYPES[path.extname(file)] ?? "application/octet-stream" });
  });
  await page.goto(`${ORIGIN}/${name}`);
  return { browser, page, errors };
}
