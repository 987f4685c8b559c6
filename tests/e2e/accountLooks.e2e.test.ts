// Every account screen of sign-up, the account page with its sheets and
// dialogs, the recovery page, the change of password and the forgotten
// password, walked in light and dark, in English and both Chinese scripts,
// with a screenshot of each state. The selectors are the views' own, as the
// texts differ by look.

import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { AppInfo_DevSchema } from "../../src/core_client/proto/gen/zykvpn/types/types_pb";
import type { RunningApp } from "./support/app";
import { walkEveryLook } from "./support/walk";

/**
 * Pages covered by another stay in the document with the hidden attribute, so a route is matched
 * only while its page is visible.
 */
const shown = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);
/**
 * Reads hidden entries too, bottom of the stack first.
 */
const stack = (page: Page) => page.locator(".nav-entry[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
// Sheets and dialogs; the drawer the account page was opened from stays below it.
const modals = (page: Page) => page.locator(".nav-sheet, .nav-dialog");

/**
 * The console lines add up over the whole run, so a caller compares with a count taken earlier
 * instead of expecting a fixed number.
 */
function wentHome(a: RunningApp): number {
  return a.consoleLines.filter((l) => l.startsWith("** replace all with /home.")).length;
}

async function openAccountPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "menu" }).click();
  // The account tile is picked by position, the fifth in the drawer, because its label changes
  // with the language. A tile added above it shifts this index.
  await page.getByRole("navigation", { name: "drawer" }).locator(".drawer-tile").nth(4).click();
  await shown(page, "/home/account_settings").locator(".account-card").waitFor();
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator(".nav-sheet .sheet-handle").click();
  // Waits until the sheet has left the document; otherwise the next click on an account row could
  // still meet it.
  await expect.poll(() => modals(page).count()).toBe(0);
}

describe("account screens in every look", () => {
  // The steps build on each other: the recovery page has to be skipped before home is usable, and
  // the sign-up must finish before the account page shows its rows for e-mail, password and
  // devices.
  it("recovery page, account page of a guest, sign-up and its dialog, the account page's sheets and dialogs", async () => {
    await walkEveryLook(
      async ({ app, screenshot }) => {
        const { page } = app;
        const recovery = shown(page, "/lossprevention");
        // Both entries are required, as the recovery page alone may still be replaced when the
        // start-up goes home.
        await expect.poll(() => stack(page), { timeout: 25_000 }).toEqual(["/home", "/lossprevention"]);
        await recovery.locator(".loss-save:not([disabled])").waitFor();
        await screenshot("recovery-page");
        await recovery.locator(".loss-save").click();
        // Skip is offered only once a save has failed, so this also waits for the refusal.
        await recovery.locator(".loss-skip").waitFor();
        await screenshot("recovery-save-refused");
        await recovery.locator(".loss-skip").click();
        await page.locator(".banner-card").waitFor();
        await screenshot("recovery-skip-banner");
        await page.locator(".banner-card-button").click();
        await expect.poll(() => stack(page)).toEqual(["/home"]);

        await openAccountPage(page);
        await screenshot("account-page-guest");
        // For a guest the account card leads to sign-up.
        await shown(page, "/home/account_settings").locator(".account-card").click();
        const signUp = shown(page, "/home/account_settings/register");
        await signUp.locator(".form-user-id").waitFor();
        await screenshot("sign-up-guest");
        await signUp.locator(".form-submit").click();
        // Submitting with both password fields empty gives two error lines.
        await expect.poll(() => signUp.locator(".form-error").count()).toBe(2);
        await screenshot("sign-up-errors");
        await signUp.locator("input[type=password]").nth(0).fill("guest-pass1");
        await signUp.locator("input[type=password]").nth(1).fill("guest-pass1");
        await signUp.locator(".form-submit").click();
        await page.locator(".registration-extra").waitFor();
        await screenshot("registration-dialog");
        // Taken before the click, since the replacement may be logged before a later count could
        // run.
        const homes = wentHome(app);
        await page.locator(".app-dialog-confirm").click();
        // Confirming replaces the stack with home a little later. Opening the account page before
        // that would let the replacement sweep it away.
        await expect.poll(() => wentHome(app)).toBe(homes + 1);

        await openAccountPage(page);
        const account = shown(page, "/home/account_settings");
        // The two devices added in beforeOpen and the one the account already had make 3.
        await expect.poll(() => account.locator(".account-row-count").textContent()).toBe("3");
        await screenshot("account-page");
        // Rows are chosen by index: 0 is the e-mail, 1 the password and 2 the devices.
        await account.locator(".account-row").nth(0).click();
        await page.locator(".nav-sheet .sheet-pill-input").fill("looks@example.com");
        await screenshot("email-sheet");
        await page.locator(".nav-sheet .sheet-outlined-button").click();
        await page.locator(".nav-sheet .sheet-status").waitFor();
        await screenshot("email-sheet-sent");
        await closeSheet(page);
        await account.locator(".account-row").nth(1).click();
        await page.locator(".nav-sheet input[type=password]").first().waitFor();
        await screenshot("password-sheet");
        await closeSheet(page);
        await account.locator(".account-row").nth(2).click();
        await expect.poll(() => page.locator(".nav-sheet .devices-item").count()).toBe(3);
        await screenshot("devices-sheet");
        // The device in use has no unbind button, so the first button belongs to one of the added
        // devices.
        await page.locator(".nav-sheet .devices-unbind").first().click();
        await page.locator(".nav-dialog .app-dialog").waitFor();
        await screenshot("unbind-dialog");
        await page.locator(".app-dialog-close").click();
        // The count covers sheets as well as dialogs, so the devices sheet has to be gone too, not
        // just the unbind dialog.
        await expect.poll(() => modals(page).count()).toBe(0);
      },
      {
        core: { user: "guest" },
        recoveryImageDue: true,
        // A gallery that refuses every picture, so the page offers Skip.
        hostSettings: { galleryDir: "/dev/null/gallery" },
        beforeOpen: ({ core }) => {
          // Needs an account to exist already, which the guest user provides.
          core.state.currentAccount!.devices.push(
            create(AppInfo_DevSchema, { id: "dev-looks-win", name: "Desk PC", platform: { case: "windows", value: { version: "11" } } }),
            create(AppInfo_DevSchema, { id: "dev-looks-phone", name: "Old phone", platform: { case: "android", value: { version: "13" } } }),
          );
        },
      },
    );
  }, 600_000);

  it("the change-password page", async () => {
    await walkEveryLook(
      async ({ app, screenshot }) => {
        // This is the visible route's locator, not the whole page; the toast below is therefore
        // looked up through app.page.
        const page = shown(app.page, "/home/account_settings/change_password");
        // Waiting for the third password field means the whole form is there.
        await page.locator("input[type=password]").nth(2).waitFor({ timeout: 25_000 });
        await screenshot("change-password");
        // Nothing has been typed, so the submission is refused with a toast.
        await page.locator(".form-submit").click();
        await app.page.locator(".toast").waitFor();
        await screenshot("change-password-refused");
      },
      { core: { user: "signed-in" }, route: "/home/account_settings/change_password" },
    );
  }, 400_000);

  it("the forgotten-password page, its Reset ID step and its error lines", async () => {
    await walkEveryLook(
      async ({ app, screenshot }) => {
        const page = shown(app.page, "/home/account_settings/forgetpwd");
        await page.locator(".form-send").waitFor({ timeout: 25_000 });
        await screenshot("forgot-password");
        await page.locator(".form-send").click();
        // Sending without an address brings an error line and leaves the form on its first step.
        await page.locator(".form-error").waitFor();
        await page.locator("input[type=email]").fill("demo@example.com");
        await page.locator(".form-send").click();
        await page.locator(".form-countdown").waitFor();
        // The second password field belongs to the reset step, so its presence shows that the step
        // has opened after the mail was sent.
        await page.locator("input[type=password]").nth(1).waitFor();
        await screenshot("forgot-password-reset-step");
        await page.locator("input[type=password]").nth(0).fill("short");
        await page.locator(".form-submit").click();
        // The Reset ID is empty, the password is "short" and the confirmation is empty, which
        // together give three error lines.
        await expect.poll(() => page.locator(".form-error").count()).toBe(3);
        await screenshot("forgot-password-errors");
      },
      { route: "/home/account_settings/forgetpwd" },
    );
  }, 400_000);
});
