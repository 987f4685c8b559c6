// Closing the account from the application settings page, as a person would:
// the confirmation with the number of bound devices, closed once without
// effect, then confirmed; the account is gone and its e-mail signs in no more.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../devcore/index";
import { walkEveryLook } from "./support/walk";

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

describe("closing the account", () => {
  it("asks with the number of devices, and a confirmation deletes the account", async () => {
    await walkEveryLook(
      async ({ app, screenshot, look }) => {
        const { page, core } = app;
        const en = look.locale === "en-US";
        const settings = shown(page, "/home/app_settings");
        const close = settings.locator(".settings-close-account");
        await close.waitFor({ timeout: 25_000 });
        const demo = core.state.accountByEmail(DEMO_ACCOUNT.email)!;
        expect(demo.devices).toHaveLength(3);

        await close.click();
        const dialog = page.getByRole("dialog");
        await dialog.locator(".app-dialog-confirm").waitFor();
        // The label, two spaces and the count.
        const extra = await dialog.locator(".app-dialog-extra").textContent();
        expect(extra).toMatch(/\S {2}3$/);
        if (en) expect(extra).toBe("Number of devices  3");
        await screenshot("account-close-dialog");
        // The close icon only closes it; the entry works again.
        await dialog.locator(".app-dialog-close").click();
        await expect.poll(() => dialog.count()).toBe(0);
        expect(core.requests("DeleteUser")).toHaveLength(0);

        await close.click();
        await dialog.locator(".app-dialog-confirm").click();
        await shown(page, "/home").locator(".account-signin-button").waitFor();
        expect(await page.locator(".nav-entry[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")))).toEqual(["/home"]);
        if (en) await page.getByRole("status").getByText("Successfully deleted your account").waitFor();
        expect(core.requests("DeleteUser")).toHaveLength(1);
        await screenshot("account-closed-home");

        // No ID is offered any more, and the e-mail is refused as deleted.
        await shown(page, "/home").locator(".account-signin-button").click();
        const signIn = shown(page, "/home/login");
        await signIn.locator("input[name=account]").waitFor();
        expect(await signIn.locator("input[name=account]").inputValue()).toBe("");
        await signIn.locator("input[name=account]").fill(DEMO_ACCOUNT.email);
        await signIn.locator("input[name=password]").fill(DEMO_ACCOUNT.password);
        await signIn.locator(".account-primary").click();
        await expect.poll(() => core.requests("Login").length).toBe(1);
        if (en) await page.getByRole("status").getByText("This account had been deleted. If you need help, please contact our customer service.").waitFor();
        await screenshot("account-sign-in-deleted");
      },
      {
        route: "/home/app_settings",
        beforeOpen: ({ core }) => core.state.signIn(core.state.accountByEmail(DEMO_ACCOUNT.email)!),
      },
    );
  }, 400_000);
});
