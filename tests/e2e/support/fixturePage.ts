// Opens a built fixture page in Chromium, served from disk under a made-up origin.
import { readFile } from "node:fs/promises";
import * as path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "../../../scripts/chromium.mjs";
import { FIXTURE_DIR } from "./buildPage";

const ORIGIN = "http://fixture.test";
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2", ".svg": "image/svg+xml" };

export async function openFixture(name: string): Promise<{ browser: Browser; page: Page; errors: Error[] }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  const page = await (await browser.newContext({ viewport: { width: 375, height: 750 }, reducedMotion: "reduce" })).newPage();
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  await page.route(`${ORIGIN}/**`, async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, "");
    const file = path.join(FIXTURE_DIR, rel);
    if (!file.startsWith(FIXTURE_DIR + path.sep)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({ status: 200, body: await readFile(file), contentType: TYPES[path.extname(file)] ?? "application/octet-stream" });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${ORIGIN}/${name}`);
  return { browser, page, errors };
}
