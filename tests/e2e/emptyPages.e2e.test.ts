// The buttons whose pages later features build: each opens the empty page
// under its name, and back returns; and a route named by the launch address
// opens over home once the start-up has gone home.

import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type RunningApp } from "./support/app";
import { walkEveryLook } from "./support/walk";

const shown = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);
const stack = (page: Page) => page.locator(".nav-entry[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));

describe("the signed-out home page and its drawer", () => {
  it("show in every look", async () => {
    await walkEveryLook(async ({ app, screenshot }) => {
      const { page } = app;
      await shown(page, "/home").waitFor({ timeout: 25_000 });
      await screenshot("home-signed-out");

      const drawer = page.getByRole("navigation", { name: "drawer" });
      await page.getByRole("button", { name: "menu" }).click();
      await drawer.waitFor();
      await screenshot("drawer-signed-out");
    });
  }, 400_000);
});

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe("a route named by the launch address", () => {
  it("opens over home after the start-up; back leads home", async () => {
    app = await startApp({ route: "/home/account_settings/register" });
    const { page } = app;
    await shown(page, "/home/account_settings/register").waitFor({ timeout: 25_000 });
    expect(await stack(page)).toEqual(["/home", "/home/account_settings/register"]);
    // The navigator's route events reach the log writer.
    await expect.poll(() => app!.consoleLines).toContain("** push /home/account_settings/register. isError: [false]");
    // The address no longer names it: a reload is a plain launch.
    expect(new URL(page.url()).search).toBe("");
    await page.goBack();
    await shown(page, "/home").waitFor();
    expect(await stack(page)).toEqual(["/home"]);
  });

  it("that is not in the route table starts as a plain launch, with a log line", async () => {
    app = await startApp({ route: "/register" });
    const { page } = app;
    await shown(page, "/home").waitFor({ timeout: 25_000 });
    expect(await stack(page)).toEqual(["/home"]);
    expect(app.consoleLines.some((l) => l.includes('no route "/register"; opening /splash'))).toBe(true);
  });
});
