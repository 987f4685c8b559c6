// Signing in and out as a person would, on the development core: the header
// of home and drawer, the sign-in page with its checks, sign-in by e-mail and
// by the ID the sign-out left in the field, copying the ID, the sign-out
// dialog, an account at its device limit freed from the device-limit page,
// and the account status page; in every look. Afterwards no typed password
// and no digest of one is anywhere the app writes.

import * as fsp from "node:fs/promises";
import * as path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNT, sha1Hex } from "../../devcore/index";
import type { RunningApp } from "./support/app";
import { walkEveryLook } from "./support/walk";

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
const stack = (page: Page) => page.locator(".nav-entry[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
const toast = (page: Page) => page.getByRole("status");
const home = (page: Page) => shown(page, "/home");
const signInPage = (page: Page) => shown(page, "/home/login");

// What the host and the development core print, in this process.
const hostLines: string[] = [];
beforeEach(() => {
  hostLines.length = 0;
  for (const level of ["log", "info", "warn", "error"] as const) {
    const original = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      hostLines.push(parts.map(String).join(" "));
      original(...parts);
    });
  }
});
afterEach(() => vi.restoreAllMocks());

/** Everything the app and the host wrote, printed or keep, as one text. */
async function everythingWritten(app: RunningApp): Promise<string> {
  const files: string[] = [];
  const walk = async (dir: string) => {
    for (const e of await fsp.readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) await walk(p);
      else if (/\.(jsonl?|txt|log)(\.\d+)?$/.test(e.name)) files.push(await fsp.readFile(p, "utf8"));
    }
  };
  await walk(app.root);
  const storage = await app.page.evaluate(() => {
    const all: string[] = [];
    for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) all.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    return `${all.join("\n")}\n${document.cookie}`;
  });
  return [...files, storage, ...app.consoleLines, ...hostLines].join("\n");
}

async function signInWith(page: Page, account: string | null, password: string): Promise<void> {
  const form = signInPage(page);
  await form.locator("input[name=account]").waitFor();
  if (account !== null) await form.locator("input[name=account]").fill(account);
  await form.locator("input[name=password]").fill(password);
  await form.locator(".account-primary").click();
}

describe("sign-in and sign-out", () => {
  it("signed out to signed in by e-mail, out again, in by ID, a device-limit sign-in freed, the status page", async () => {
    await walkEveryLook(async ({ app, screenshot, look }) => {
      const { page, core } = app;
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      const en = look.locale === "en-US";
      await home(page).waitFor({ timeout: 25_000 });
      await home(page).locator(".account-signin-button").waitFor();
      await screenshot("account-home-signed-out");

      // The drawer of a signed-out person: the Sign In button and no ID, no Sign Out.
      await page.getByRole("button", { name: "menu" }).click();
      const drawer = page.getByRole("navigation", { name: "drawer" });
      await drawer.locator(".account-signin-button").waitFor();
      expect(await drawer.locator(".account-id-row, .drawer-signout").count()).toBe(0);
      await screenshot("account-drawer-signed-out");
      await drawer.locator(".account-signin-button").click();
      await signInPage(page).locator("input[name=account]").waitFor();
      expect(await stack(page)).toEqual(["/home", "/home/login"]);
      await screenshot("account-sign-in");

      // Nothing typed: both error lines, and nothing is sent.
      await signInPage(page).locator(".account-primary").click();
      await expect.poll(() => signInPage(page).getByRole("alert").count()).toBe(2);
      if (en) {
        await signInPage(page).getByText("Account ID/ Email cannot be empty.").waitFor();
        await signInPage(page).getByText("Please enter a password with 8 to 16 digits.").waitFor();
      }
      expect(core.requests("Login")).toHaveLength(0);
      await screenshot("account-sign-in-errors");

      // A wrong password: the core's code and its text; the typed password is gone.
      await signInWith(page, DEMO_ACCOUNT.email, "wrong-password");
      await expect.poll(() => core.requests("Login").length).toBe(1);
      if (en) await toast(page).getByText("The account or password is incorrect! Please log in again or please contact customer service!").waitFor();
      await expect.poll(() => signInPage(page).locator("input[name=password]").inputValue()).toBe("");
      await screenshot("account-sign-in-refused");

      await signInWith(page, null, DEMO_ACCOUNT.password);
      await home(page).locator(".account-header-home-title").waitFor();
      expect(await stack(page)).toEqual(["/home"]);
      if (en) await toast(page).getByText("Congratulations on your successful login!").waitFor();
      expect(core.requests("Login").at(-1)).toMatchObject({ name: DEMO_ACCOUNT.email, password: sha1Hex(DEMO_ACCOUNT.password) });
      const id = core.state.user.value.userId;
      await home(page).getByText(`ID: ${id}`).waitFor();
      await screenshot("account-home-signed-in");

      // The drawer of an account: its ID with the copy icon, no Sign In button, and Sign Out.
      await page.getByRole("button", { name: "menu" }).click();
      await drawer.locator(".account-id-row").waitFor();
      expect(await drawer.locator(".account-signin-button").count()).toBe(0);
      await drawer.locator(".account-id-row").click();
      if (en) await toast(page).getByText("Your ID has been copied").waitFor();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(id);
      await screenshot("account-drawer-signed-in");

      // The Account entry asks for fresh account data, then opens the account page.
      const listed = core.requests("GetUserDevices").length;
      await drawer.locator(".drawer-tile:has(.drawer-tile-icon[style*=\"icon_drawer_account\"])").click();
      await shown(page, "/home/account_settings").waitFor();
      await expect.poll(() => core.requests("GetUserDevices").length).toBe(listed + 1);
      await page.goBack();
      await drawer.locator(".drawer-signout").waitFor();

      await drawer.locator(".drawer-signout").click();
      const dialog = page.getByRole("dialog").filter({ has: page.locator(".signout-id") });
      await dialog.getByText(`ID: ${id}`).waitFor();
      await screenshot("account-sign-out-dialog");
      await dialog.locator(".app-dialog-confirm").click();
      await home(page).locator(".account-signin-button").waitFor();
      if (en) await toast(page).getByText("logged out").waitFor();
      expect(core.requests("Logout")).toHaveLength(1);

      // The sign-in page offers the ID that signed out; it signs in by ID.
      await home(page).locator(".account-signin-button").click();
      await expect.poll(() => signInPage(page).locator("input[name=account]").inputValue()).toBe(id);
      // Two taps of Sign In before the page can react send one Login.
      await signInPage(page).locator("input[name=password]").fill(DEMO_ACCOUNT.password);
      const logins = core.requests("Login").length;
      await signInPage(page).locator(".account-primary").evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await home(page).locator(".account-header-home-title").waitFor();
      expect(core.requests("Login")).toHaveLength(logins + 1);
      expect(core.requests("Login").at(-1)).toMatchObject({ name: id });
      await page.getByRole("button", { name: "menu" }).click();
      await drawer.locator(".drawer-signout").click();
      await dialog.locator(".app-dialog-confirm").click();
      await home(page).locator(".account-signin-button").waitFor();

      // Now every slot of the account is taken by other devices.
      const demo = core.state.accountByEmail(DEMO_ACCOUNT.email)!;
      core.state.fillDevices(demo);
      const others = demo.devices.map((d) => d.id);
      await home(page).locator(".account-signin-button").click();
      await signInWith(page, null, DEMO_ACCOUNT.password);
      const limit = shown(page, "/home/maxdevice");
      await expect.poll(() => limit.getByRole("radio").count()).toBe(others.length);
      expect(await limit.getByRole("radio").first().getAttribute("aria-checked")).toBe("true");
      if (en) await limit.getByRole("radio", { name: /^Device 1 / }).waitFor();
      await screenshot("account-device-limit");
      // A refused unbind shows its toast and stays; the sign-in is not reported as done.
      core.injectError("UnbindDevice", { code: 14, details: "Internet is not connected" });
      await limit.locator(".maxdevice-confirm").click();
      if (en) await toast(page).getByText("Please check your Internet connection and try again!").waitFor();
      await expect.poll(() => core.requests("UnbindDevice").length).toBe(1);
      expect(await stack(page)).toEqual(["/home", "/home/login", "/home/maxdevice"]);
      await screenshot("account-device-limit-refused");
      await limit.getByRole("radio").nth(1).click();
      // Two taps before the page can react send one request.
      await limit.locator(".maxdevice-confirm").evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await home(page).locator(".account-header-home-title").waitFor();
      expect(core.requests("UnbindDevice")).toHaveLength(2);
      expect(await stack(page)).toEqual(["/home"]);
      if (en) await toast(page).getByText("Congratulations on your successful login!").waitFor();
      expect(core.requests("UnbindDevice").at(-1)).toMatchObject({ devId: others[1] });
      expect(demo.devices.map((d) => d.id)).toEqual([core.state.device.id, others[0], ...others.slice(2)]);

      const written = await everythingWritten(app);
      // The page's console, the preferences file and the sinks were all read.
      expect(written).toContain(`login username: ${DEMO_ACCOUNT.email}`);
      expect(written).toContain('"user.userid"');
      expect(written).toMatch(/"sink":/);
      for (const secret of [DEMO_ACCOUNT.password, "wrong-password", sha1Hex(DEMO_ACCOUNT.password), sha1Hex("wrong-password")]) {
        expect(written.includes(secret), `"${secret}" was written`).toBe(false);
      }
    });
  }, 600_000);

  it("a guest's header shows the ID and leads to sign-up, with no Sign Out", async () => {
    await walkEveryLook(
      async ({ app, screenshot }) => {
        const { page, core } = app;
        const id = core.state.user.value.userId;
        await home(page).getByText(`ID: ${id}`).waitFor({ timeout: 25_000 });
        await page.getByRole("button", { name: "menu" }).click();
        const drawer = page.getByRole("navigation", { name: "drawer" });
        await drawer.getByText(`ID: ${id}`).waitFor();
        expect(await drawer.locator(".drawer-signout").count()).toBe(0);
        await screenshot("account-drawer-guest");
        await drawer.locator(".account-signin-button").click();
        await shown(page, "/home/account_settings/register").waitFor();
      },
      { core: { user: "guest" } },
    );
  }, 300_000);

  it("the account status page shows the ID and, on a paid plan, its dates", async () => {
    await walkEveryLook(
      async ({ app, screenshot }) => {
        const { page, core } = app;
        const status = shown(page, "/home/account_settings/account_status");
        await status.getByText(core.state.user.value.userId).waitFor({ timeout: 25_000 });
        await status.getByText("2023-11-14").waitFor();
        await status.getByText("2027-01-15").waitFor();
        await screenshot("account-status");
        await status.getByRole("button", { name: "Back" }).click();
        await home(page).waitFor();
      },
      {
        route: "/home/account_settings/account_status",
        beforeOpen: ({ core }) => {
          core.state.signIn(core.state.accountByEmail(DEMO_ACCOUNT.email)!);
          // Noon UTC, so the local date is the same in every time zone the tests run in.
          core.state.updateUser({ productLevel: 1, beginTime: 1_699_963_200n, expireTime: 1_800_014_400n });
        },
      },
    );
  }, 300_000);
});
