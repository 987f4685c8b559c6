// A view that throws while drawing: its page (or sheet) shows the error state
// with a way back home, the error is recorded once as non-fatal, and the rest
// of the app keeps working; an overlay layer that throws just disappears.

import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { SCREEN_DIR } from "./support/app";
import { openFixture, type FixtureOptions } from "./support/fixturePage";
import { LOOKS } from "./support/walk";

let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

interface CrashRecord {
  kind: string;
  fatal: boolean;
  error: string;
  stack?: string;
  information: string;
}

const crashRecords = (page: Page) => page.evaluate(() => window.crashRecords as CrashRecord[]);

async function open(opts: FixtureOptions = {}) {
  const f = await openFixture("viewErrors.html", opts);
  browser = f.browser;
  await f.page.getByRole("main", { name: "fixture home" }).waitFor();
  return f;
}

async function countOnce(page: Page, expected: string) {
  await page.getByRole("button", { name: "Count" }).click();
  await expect.poll(() => page.getByTestId("count").textContent()).toBe(expected);
}

describe("a page that fails to draw", () => {
  it("shows the error state, is recorded once as non-fatal, and leads back to a working home", async () => {
    const { page, errors } = await open();
    const consoleErrors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") consoleErrors.push(m.text());
    });
    await countOnce(page, "1");
    await page.getByRole("button", { name: "Open failing page" }).click();

    const errorState = page.getByRole("alert", { name: "Something went wrong" });
    await errorState.waitFor();
    expect(await errorState.textContent()).toContain("This page could not be shown.");
    // The home page under it is still there, only hidden.
    expect(await page.locator('[data-route="/home"]').count()).toBe(1);

    await expect.poll(() => crashRecords(page).then((r) => r.length)).toBe(1);
    const [record] = await crashRecords(page);
    expect(record).toMatchObject({ kind: "error", fatal: false, error: "Error: FailingPage failed to draw" });
    expect(record.stack).toMatch(/FailingPage failed to draw\n\s+at /);
    // The information lines are the component stack, from the failing view up.
    const lines = record.information.split("\n");
    expect(lines.length).toBeGreaterThan(3);
    expect(lines[0]).toMatch(/^\s*at .*viewErrors-/);
    expect(consoleErrors.some((l) => l.includes("FailingPage failed to draw"))).toBe(true);

    await errorState.getByRole("button", { name: "Back to home" }).click();
    await errorState.waitFor({ state: "detached" });
    // A fresh home page, the only entry, that takes input again.
    await expect.poll(() => page.locator(".nav-entry").count()).toBe(1);
    await countOnce(page, "1");
    expect(await crashRecords(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  // Each look on a page of its own; a 4xx/5xx answer counts among the page's errors.
  it.each(LOOKS)("shows the error state in $tag", async (look) => {
    const { page, errors } = await open({ colorScheme: look.colorScheme, locale: look.locale });
    await page.getByRole("button", { name: "Open failing page" }).click();
    await page.getByRole("alert").waitFor();
    expect(await page.evaluate(() => document.querySelector(".app-root")?.getAttribute("data-theme"))).toBe(look.colorScheme);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: path.join(SCREEN_DIR, `view-error-${look.tag}.png`) });
    expect(errors).toEqual([]);
  });
});

describe("an overlay layer that fails to draw", () => {
  it.each([
    ["a sheet", "Open failing sheet", "FailingSheetBody"],
    ["a toast view", "Show failing toast", "FailingToastView"],
    ["the network banner", "Fail the banner", "NetworkBanner"],
    ["the account-recovery overlay", "Fail the overlay", "Overlay"],
  ])("%s leaves the page working and is recorded once", async (_what, button, view) => {
    const { page, errors } = await open();
    await page.getByRole("button", { name: button }).click();
    await expect.poll(() => crashRecords(page).then((r) => r.length)).toBe(1);
    expect((await crashRecords(page))[0]).toMatchObject({ fatal: false, error: `Error: ${view} failed to draw` });

    const sheet = page.getByRole("dialog", { name: "Failing sheet" });
    if (view === "FailingSheetBody") {
      // The sheet shows the error state in place of its body; the page stays under it.
      await sheet.getByRole("alert").waitFor();
      await page.getByTestId("modal-barrier").click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: "detached" });
    }
    await page.getByRole("main", { name: "fixture home" }).waitFor();
    await countOnce(page, "1");
    expect(await crashRecords(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
