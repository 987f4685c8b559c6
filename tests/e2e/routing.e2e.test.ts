// The routing mode from the home screen, and the network banner, as a person
// sees them on the development core.

import * as http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { Prefs_User_RoutingRule } from "../../src/core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { startApp, type RunningApp } from "./support/app";

let app: RunningApp | undefined;
let hanging: http.Server | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
  if (hanging) {
    hanging.closeAllConnections();
    await new Promise((r) => hanging!.close(r));
    hanging = undefined;
  }
});

const card = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).and(page.locator(".routing-button"));
const sheet = (page: Page) => page.getByRole("dialog", { name: "Routing" });
const entry = (page: Page, name: string) => sheet(page).getByRole("button", { name, exact: true });

async function openSheet(page: Page, current: string): Promise<void> {
  await card(page, current).click();
  await sheet(page).waitFor();
}

describe("routing mode", () => {
  it("the card switches only when the core echoes the new rule", async () => {
    app = await startApp();
    const { page, core } = app;
    await card(page, "Smart Dispatch").waitFor({ timeout: 20_000 });
    await app.screenshot("routing-01-smart");

    await openSheet(page, "Smart Dispatch");
    expect(await entry(page, "Smart Dispatch").getAttribute("aria-pressed")).toBe("true");
    expect(await entry(page, "Global Proxy").getAttribute("aria-pressed")).toBe("false");
    await sheet(page).getByText("All network traffic passes through a proxy server").waitFor();
    await sheet(page).getByText("Network traffic is intelligently routed through a proxy server as needed").waitFor();
    await app.screenshot("routing-02-sheet-smart");

    // Choosing the mode already in use still asks the core.
    await entry(page, "Smart Dispatch").click();
    await sheet(page).waitFor({ state: "detached" });
    await expect.poll(() => core.requests("SetPrefs").length).toBe(1);
    expect(core.requests("SetPrefs")[0].updateMask?.paths).toEqual(["user.routing_rule"]);

    // The core refuses: the panel closes, the card keeps the mode the core has.
    core.injectError("SetPrefs", { code: 13, details: "prefs store broken" });
    await openSheet(page, "Smart Dispatch");
    await entry(page, "Global Proxy").click();
    await sheet(page).waitFor({ state: "detached" });
    await expect.poll(() => core.requests("SetPrefs").length).toBe(2);
    await expect.poll(() => app!.consoleLines.some((l) => l.startsWith("set prefs error. "))).toBe(true);
    expect(await card(page, "Smart Dispatch").isVisible()).toBe(true);
    await app.screenshot("routing-03-refused-still-smart");

    // The core takes the change but cannot tell the app yet: still no switch.
    // The watch stays refused until the checks are done, however long they take.
    const watchDown = { code: 14, details: "prefs watch down" };
    core.injectError("WatchPrefs", watchDown, 1_000_000);
    expect(core.breakStreams("WatchPrefs")).toBe(1);
    await openSheet(page, "Smart Dispatch");
    await entry(page, "Global Proxy").click();
    await sheet(page).waitFor({ state: "detached" });
    await expect.poll(() => core.state.prefs.value.user?.routingRule).toBe(Prefs_User_RoutingRule.FULL);
    // The app has tried the watch again since the change and was refused: it has had its chance to switch.
    const watchesAtChange = core.calls("WatchPrefs").length;
    await expect.poll(() => core.calls("WatchPrefs").length, { timeout: 15_000 }).toBeGreaterThan(watchesAtChange);
    expect(core.openStreams("WatchPrefs")).toBe(0);
    expect(await card(page, "Smart Dispatch").isVisible()).toBe(true);
    await app.screenshot("routing-04-applied-not-echoed");

    // The watch comes back and brings FULL.
    core.injectError("WatchPrefs", watchDown, 0);
    await card(page, "Global Proxy").waitFor({ timeout: 15_000 });
    await app.screenshot("routing-05-global");
    await openSheet(page, "Global Proxy");
    expect(await entry(page, "Global Proxy").getAttribute("aria-pressed")).toBe("true");
    expect(await entry(page, "Smart Dispatch").getAttribute("aria-pressed")).toBe("false");
    await app.screenshot("routing-06-sheet-global");

    // A tap on the veil closes the panel without a choice.
    const sent = core.requests("SetPrefs").length;
    await page.mouse.click(187, 720);
    await sheet(page).waitFor({ state: "detached" });
    expect(core.requests("SetPrefs")).toHaveLength(sent);
    // The host's own probe answered all along: no network banner.
    expect(await page.getByRole("status").filter({ hasText: /unstable|No internet/ }).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe("network banner", () => {
  it("shows unstable, then no internet, while the probe address never answers", async () => {
    hanging = http.createServer(() => {
      // Accepts and never answers.
    });
    await new Promise<void>((r) => hanging!.listen(0, "127.0.0.1", r));
    const probeUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}/probe`;
    app = await startApp({ hostSettings: { probeUrl } });
    const { page } = app;
    const banner = page.getByRole("status").filter({ hasText: "Network connection is unstable." });
    await banner.waitFor({ timeout: 20_000 });
    await app.screenshot("network-01-unstable");
    await page.getByRole("status").filter({ hasText: "No internet connection" }).waitFor({ timeout: 20_000 });
    await app.screenshot("network-02-no-internet");
  });
});
