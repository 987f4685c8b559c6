// Connecting and disconnecting from the home screen, as a person would, on
// the development core.

import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_ACCOUNT, HELD } from "../../devcore/index";
import { startApp, type RunningApp } from "./support/app";

/**
 * Held outside the tests so that afterEach can close it even when an assertion throws halfway.
 * Clearing it afterwards keeps a later test whose start fails from closing the same app twice.
 */
let app: RunningApp | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The button's accessible name is its state, so waiting for a name is waiting for that state.
 * Without exact, Playwright would accept any name containing the text, in any case.
 */
const pill = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Computed styles come back in rgb() form, whatever notation the stylesheet uses, so the expected
 * colors are written that way.
 */
async function pillColor(page: Page, name: string): Promise<string> {
  return pill(page, name).evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function ringColor(page: Page): Promise<string> {
  return page.locator(".connect-glow").evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function openHome(a: RunningApp): Promise<void> {
  await pill(a.page, "Tap to Connect").waitFor({ timeout: 20_000 });
}

describe("connect from the home screen", () => {
  it("signed in: consent first, then Starting to Connected, and a tap disconnects", async () => {
    app = await startApp({
      // Each STARTING and STOPPING lasts until the test has looked at it.
      core: { delays: { tunnelStartMs: HELD, tunnelStopMs: HELD, downloadStepMs: 100 } },
      beforeOpen: ({ core }) => core.state.signIn(core.state.accountByEmail(DEMO_ACCOUNT.email)!),
    });
    const { page, core } = app;
    await openHome(app);
    expect(await pillColor(page, "Tap to Connect")).toBe("rgb(241, 242, 246)");
    expect(await ringColor(page)).toBe("rgb(241, 242, 246)");
    await app.screenshot("connect-01-stopped");

    await pill(page, "Tap to Connect").click();
    const consent = page.getByRole("dialog", { name: "Privacy Policy" });
    await consent.waitFor();
    // The dialog is already up, so the tap has been handled: a count of zero shows that the tap
    // alone does not reach the core.
    expect(core.requests("StartTunnel")).toHaveLength(0);
    await app.screenshot("connect-02-consent");

    await consent.getByRole("button", { name: "Confirm" }).click();
    await pill(page, "Starting").waitFor();
    // The start is held, so both colors can be read without racing the change to Connected.
    expect(await pillColor(page, "Starting")).toBe("rgb(255, 184, 0)");
    expect(await ringColor(page)).toBe("rgb(255, 184, 0)");
    await app.screenshot("connect-03-starting");

    expect(core.state.finishTransition()).toBe(true);
    await pill(page, "Connected").waitFor();
    expect(await pillColor(page, "Connected")).toBe("rgb(187, 241, 99)");
    expect(await ringColor(page)).toBe("rgb(187, 241, 99)");
    // The counts add up over the whole test: 0 before consent, 1 here, 2 after the second connect.
    expect(core.requests("StartTunnel")).toHaveLength(1);
    await app.screenshot("connect-04-connected");

    await pill(page, "Connected").click();
    await pill(page, "Stopping").waitFor();
    await app.screenshot("connect-05-stopping");
    expect(core.state.finishTransition()).toBe(true);
    await pill(page, "Tap to Connect").waitFor();
    expect(core.requests("StopTunnel")).toHaveLength(1);

    // Consent is asked once: the next connect goes straight to the core.
    await pill(page, "Tap to Connect").click();
    await pill(page, "Starting").waitFor();
    // count() does not wait, so it is read only after Starting shows that the tap went through.
    expect(await page.getByRole("dialog", { name: "Privacy Policy" }).count()).toBe(0);
    expect(core.requests("StartTunnel")).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
  });

  it("signed out: quick taps show exactly one Account Required dialog and send nothing", async () => {
    app = await startApp({ beforeOpen: ({ core }) => core.state.signOut() });
    const { page, core } = app;
    await openHome(app);
    const target = pill(page, "Tap to Connect");
    const box = (await target.boundingBox())!;
    // Taps as fast as the page takes them, before any dialog can cover the button.
    await page.evaluate(
      ({ x, y }) => {
        // The box and elementFromPoint both use viewport coordinates. click() runs its handlers
        // synchronously, so all six taps finish within one task, before the browser can paint.
        // Separate Playwright clicks would leave time for the dialog to open between them.
        const el = document.elementFromPoint(x, y) as HTMLElement;
        for (let i = 0; i < 6; i++) el.click();
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    const dialog = page.getByRole("dialog", { name: "Account Required" });
    await dialog.waitFor();
    // Every tap was handled inside the evaluate; a dialog any of them asked for opens on the next frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // count() reads the page once, so a second dialog opening late would be missed without the two
    // frames above.
    expect(await dialog.count()).toBe(1);
    await app.screenshot("connect-06-account-required");
    expect(core.requests("StartTunnel")).toHaveLength(0);
  });
});
