// The shared support of the browser tests: a run fails on what the browser
// saw go wrong, and a walk covers every look.

import { existsSync, rmSync } from "node:fs";
import * as path from "node:path";
import { describe, expect, it } from "vitest";
import { SCREEN_DIR, startApp } from "./support/app";
import { LOOKS, walkEveryLook } from "./support/walk";

/**
 * Pages under the current one stay in the DOM with the hidden attribute, so only a home page that
 * is showing may match.
 */
const home = '[data-route="/home"]:not([hidden])';

describe("startApp", () => {
  it("close() fails on a 4xx response and on a page error, naming the address", async () => {
    const app = await startApp();
    await app.page.locator(home).waitFor({ timeout: 20_000 });
    // The timer lets the error reach the window's error listener; thrown directly in the callback,
    // it would reject evaluate() instead.
    await app.page.evaluate(async () => {
      await fetch("/no-such-file.js");
      setTimeout(() => {
        throw new Error("thrown by the page");
      });
    });
    // Both reports arrive through browser events after evaluate() has returned, in no fixed order,
    // hence the poll on the count.
    await expect.poll(() => app.problems.length).toBe(2);
    expect(app.expectNoProblems).toThrow(/HTTP 404 for http:\/\/127\.0\.0\.1:\d+\/no-such-file\.js/);
    // One close() promise serves both checks, so the app is shut down once.
    const closed = app.close();
    await expect(closed).rejects.toThrow(/HTTP 404 for http:\/\/127\.0\.0\.1:\d+\/no-such-file\.js/);
    await expect(closed).rejects.toThrow(/page error on http:\/\/127\.0\.0\.1:\d+\/.*thrown by the page/s);
  });
});

describe("walkEveryLook", () => {
  it("walks each of the six looks on its own app and names the looks that failed", async () => {
    const shots = LOOKS.map((l) => path.join(SCREEN_DIR, `walk-home-${l.tag}.png`));
    // Screenshots left by an earlier run would satisfy the existence check at the end.
    for (const f of shots) rmSync(f, { force: true });
    const seen: string[] = [];
    const walked = walkEveryLook(async ({ app, look, screenshot }) => {
      await app.page.locator(home).waitFor({ timeout: 20_000 });
      // Read from the page itself, which proves that the look's options reached the browser.
      const [language, dark] = await app.page.evaluate(() => [navigator.language, matchMedia("(prefers-color-scheme: dark)").matches]);
      seen.push(`${dark ? "dark" : "light"}-${language}`);
      await screenshot("walk-home");
      // Thrown after the push and the screenshot, so this fifth look still appears in both checks,
      // and dark-zh-TW after it shows that the walk goes on.
      if (look.tag === "dark-zh-CN") throw new Error("this look fails on purpose");
    });
    await expect(walked).rejects.toThrow(/^1 of 6 looks failed \(dark-zh-CN\):\ndark-zh-CN: Error: this look fails on purpose/);
    expect(seen).toEqual(["light-en-US", "light-zh-CN", "light-zh-TW", "dark-en-US", "dark-zh-CN", "dark-zh-TW"]);
    for (const f of shots) expect(existsSync(f), f).toBe(true);
  });
});
