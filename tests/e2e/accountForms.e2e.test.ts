// A new user's account, in Chromium on the development core: sign up, save
// the recovery picture, the registration dialog, the account page with the
// e-mail, password and devices sheets, and a forgotten password reset with
// the Reset ID the core mailed. The core's control surface plays what happens
// outside the app (following the mailed link, another device, reading the mail).

import * as fsp from "node:fs/promises";
import * as path from "node:path";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, sha1Hex } from "../../devcore/index";
import { create } from "@bufbuild/protobuf";
import { AppInfo_DevSchema } from "../../src/core_client/proto/gen/zykvpn/types/types_pb";
import { startApp, type RunningApp } from "./support/app";

const shown = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });
const stack = (page: Page) => page.locator(".nav-entry[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** How often the navigator has replaced the stack with home so far. */
function wentHome(a: RunningApp): number {
  return a.consoleLines.filter((l) => l.startsWith("** replace all with /home.")).length;
}

async function galleryFiles(root: string): Promise<string[]> {
  return (await fsp.readdir(path.join(root, "gallery")).catch(() => [] as string[])).sort();
}

function qrText(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

async function preference(root: string, key: string): Promise<unknown> {
  const text = await fsp.readFile(path.join(root, "preferences.json"), "utf8");
  return (JSON.parse(text) as { values: Record<string, unknown> }).values[key];
}

describe("a new user's account", () => {
  it("signs up, saves the recovery picture, binds and verifies an e-mail, changes the password, unbinds a device and resets the password", async () => {
    app = await startApp({ recoveryImageDue: true });
    const { page, core, root } = app;
    await shown(page, "/home").waitFor({ timeout: 25_000 });

    // Sign up from the sign-in page's link.
    await page.locator(".home-top-bar").getByRole("button", { name: "Sign In" }).click();
    await shown(page, "/home/login").getByRole("button", { name: /Sign Up/ }).click();
    const signUp = shown(page, "/home/account_settings/register");
    await signUp.getByLabel("Password", { exact: true }).fill("first-pass1");
    await signUp.getByLabel("Confirm Password", { exact: true }).fill("first-pass1");
    await signUp.getByRole("button", { name: "Sign Up", exact: true }).click();

    // The new account is signed in: its recovery page comes first.
    const recovery = shown(page, "/lossprevention");
    await recovery.waitFor();
    const newId = core.state.user.value.userId;
    await recovery.getByText(`Account ID: ${newId}`).waitFor();
    await app.screenshot("flow-recovery-page");
    // Two taps in a row write one picture.
    await recovery.getByRole("button", { name: "Save to Phone" }).evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await page.getByText("Image saved to gallery").waitFor();
    const files = await galleryFiles(root);
    expect(files).toEqual([expect.stringMatching(/^\d{13}_tarnel_loss_prevention\.png$/)]);
    expect(qrText(await fsp.readFile(path.join(root, "gallery", files[0])))).toBe(core.state.appConfig.extends.website);
    expect(await preference(root, `userid_${newId}_saved`)).toBe("saved");

    // Back home, the registration dialog names the new account.
    const registered = dialog(page, "Registration Successful");
    await registered.getByText(`ID: ${newId}`).waitFor();
    await app.screenshot("flow-registration-dialog");
    const homes = wentHome(app);
    await registered.getByRole("button", { name: "Confirm" }).click();
    // Confirm goes home after the user's refresh: the stack is replaced then.
    await expect.poll(() => wentHome(app!)).toBe(homes + 1);
    await shown(page, "/home").waitFor();

    // Another device of this account, for the devices sheet.
    core.state.currentAccount!.devices.push(create(AppInfo_DevSchema, { id: "dev-other-1", name: "Office PC", platform: { case: "windows", value: { version: "11" } } }));

    // The account page from the drawer.
    await page.getByRole("button", { name: "menu" }).click();
    await page.getByRole("navigation", { name: "drawer" }).getByRole("button", { name: "Account", exact: true }).click();
    const account = shown(page, "/home/account_settings");
    await account.getByText(`ID: ${newId}`).waitFor();
    await account.getByRole("button", { name: /Devices\s*2/ }).waitFor();
    await app.screenshot("flow-account-page");

    // Bind an e-mail; following the mailed link verifies it.
    await account.getByRole("button", { name: /Bind Email/ }).click();
    const emailSheet = dialog(page, "Bind Email");
    await emailSheet.getByLabel("Please enter email").fill("newbie@example.com");
    await emailSheet.getByRole("button", { name: "Send Verification Link" }).click();
    await emailSheet.getByText("The verification link has been sent to the email, please check").waitFor();
    await app.screenshot("flow-email-sent");
    expect(core.state.followVerifyLink(core.state.verifyLinks.at(-1)!.token)).toBe(true);
    await emailSheet.getByRole("button", { name: "Close" }).click();
    await account.getByText("Email: newbie@example.com").waitFor();

    // Change the password in the sheet.
    await account.getByRole("button", { name: "Change Password" }).click();
    const sheet = dialog(page, "Change Password");
    await sheet.waitFor();
    await app.screenshot("flow-password-sheet");
    await sheet.getByLabel("Old Password", { exact: true }).fill("first-pass1");
    await sheet.getByLabel("New Password", { exact: true }).fill("second-pass2");
    await sheet.getByLabel("Confirm Password", { exact: true }).fill("second-pass2");
    await sheet.getByRole("button", { name: "Save Password" }).click();
    await dialog(page, "Password Changed").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(core.state.currentAccount!.passwordHash).toBe(sha1Hex("second-pass2"));

    // Unbind the other device; this one offers no unbinding.
    await account.getByRole("button", { name: /Devices\s*2/ }).click();
    const devices = dialog(page, "Devices");
    await expect.poll(() => devices.getByRole("button", { name: /^unbind/ }).count()).toBe(1);
    await devices.getByRole("button", { name: "unbind Device 2" }).click();
    await dialog(page, "Unbind").getByRole("button", { name: "Confirm" }).click();
    await account.getByRole("button", { name: /Devices\s*1/ }).waitFor();
    expect(core.state.currentAccount!.devices.map((d) => d.id)).toEqual([core.state.device.id]);

    // Signed out elsewhere; the forgotten password is reset with the mailed Reset ID.
    core.state.signOut();
    // Back leaves the account page for the drawer it was opened from.
    await page.goBack();
    await page.getByRole("navigation", { name: "drawer" }).getByRole("button", { name: "Sign In", exact: true }).click();
    await shown(page, "/home/login").getByRole("button", { name: "Forgot password?" }).click();
    const forgot = shown(page, "/home/account_settings/forgetpwd");
    await forgot.getByLabel("Email").fill("newbie@example.com");
    await forgot.getByRole("button", { name: "Send", exact: true }).click();
    await forgot.getByRole("timer").waitFor();
    await forgot.getByLabel("Please enter your Reset ID").waitFor();
    const resetId = core.state.resetIds.get("newbie@example.com")!;
    await forgot.getByLabel("Please enter your Reset ID").fill(resetId);
    await forgot.getByLabel("Password", { exact: true }).fill("third-pass3");
    await forgot.getByLabel("Confirm Password", { exact: true }).fill("third-pass3 ");
    await forgot.getByRole("button", { name: "Reset Password" }).click();
    await dialog(page, "Password Changed").waitFor();
    await expect.poll(() => forgot.count()).toBe(0);
    expect(core.state.accountByEmail("newbie@example.com")!.passwordHash).toBe(sha1Hex("third-pass3"));
    await dialog(page, "Password Changed").getByRole("button", { name: "OK" }).click();

    // No typed password and no digest of one is in the log, the sinks, the preferences or the page's storage.
    const secrets = ["first-pass1", "second-pass2", "third-pass3", "third-pass3 "].flatMap((p) => [p, sha1Hex(p)]);
    const places = {
      log: app.consoleLines.join("\n"),
      sinks: await fsp.readFile(path.join(root, "analytics.jsonl"), "utf8").catch(() => ""),
      preferences: await fsp.readFile(path.join(root, "preferences.json"), "utf8"),
      storage: await page.evaluate(() => JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage)])),
    };
    expect(places.log).toContain("createVerifylink");
    for (const [place, text] of Object.entries(places)) for (const secret of secrets) expect(text.includes(secret), `${place} holds a password`).toBe(false);
  }, 120_000);

  it("a picture the host refuses leaves no file; Skip, once offered, marks the account it was opened for", async () => {
    app = await startApp({
      recoveryImageDue: true,
      core: { user: "signed-in" },
      // A gallery folder that cannot be made: every save is refused.
      hostSettings: { galleryDir: "/dev/null/gallery" },
    });
    const { page, core, root } = app;
    const demoId = core.state.accountByEmail(DEMO_ACCOUNT.email)!.user.userId;
    const recovery = shown(page, "/lossprevention");
    // The start-up goes home over a page the first sign-in opened; home opens it again.
    await expect.poll(() => stack(page), { timeout: 25_000 }).toEqual(["/home", "/lossprevention"]);
    await recovery.getByText(`Account ID: ${demoId}`).waitFor();
    await expect.poll(() => recovery.getByRole("button", { name: "Skip" }).count()).toBe(0);
    // Back does not leave the page.
    await page.goBack();
    await recovery.waitFor();

    // Signed out elsewhere while the page is up: it keeps the id it was opened for.
    core.state.signOut();
    await recovery.getByRole("button", { name: "Save to Phone" }).click();
    await page.getByText("Failed to save image to gallery").waitFor();
    expect(await galleryFiles(root)).toEqual([]);
    await recovery.getByText(`Account ID: ${demoId}`).waitFor();

    await recovery.getByRole("button", { name: "Skip" }).click();
    const skip = dialog(page, "Skip this step?");
    await skip.waitFor();
    await app.screenshot("flow-recovery-skip");
    await skip.getByRole("button", { name: "Okay" }).click();
    await shown(page, "/home").waitFor();
    await expect.poll(() => preference(root, `userid_${demoId}_saved`)).toBe("saved");
  }, 90_000);
});
