// The app when its host or its core goes away. The host stops: a screen says
// the app's service is not running, and a host started again on the same
// port with the same credential brings the app back with its streams. A page
// whose credential is from another launch says to open the printed address.
// The core stops while connected: the home page says the VPN service is not
// responding, the button claims no state and a tap sends nothing; a core
// started again brings everything back.

import * as path from "node:path";
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import * as grpc from "@grpc/grpc-js";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore } from "../../devcore/index";
import { startHost, type RunningHost } from "../../host/main";
import { defaultSettings } from "../../host/settings";
import { TunnelStatus_State } from "../../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { CoreMethodName } from "../../src/platform/coreMethods";
import { startApp, type RunningApp } from "./support/app";
import { walkEveryLook } from "./support/walk";

const NODE = "us-nyc-01";
const LONG_LIVED: readonly CoreMethodName[] = ["WatchTunnelStatus", "WatchPrefs", "WatchAssetsVersion", "WatchNodeConf", "WatchUser"];

const pill = (page: Page, phase: string) => page.locator(`.connect-pill[data-phase="${phase}"]`);
const linkScreen = (page: Page, which: "notRunning" | "stale") => page.locator(`.host-link-screen[data-link="${which}"]`);

/** A host in place of the app's first one: same directories, same port, and the given secret. */
function hostAgain(app: RunningApp, token: string): Promise<RunningHost> {
  return startHost(
    {
      ...defaultSettings(app.root),
      dataDir: app.root,
      supportDir: path.join(app.root, "support"),
      tempDir: path.join(app.root, "tmp"),
      ...coreIdentityFiles(sharedTestDataDir()),
      port: app.host.port,
      distDir: path.resolve("dist"),
    },
    { token },
  );
}

/**
 * While no host listens, the page's attempts to reach it fail by design; only
 * those are taken out of the browser's problems, and only for this port.
 */
function forgiveRefusedWhileDown(app: RunningApp): void {
  const origin = `http://127.0.0.1:${app.host.port}/`;
  for (let i = app.problems.length - 1; i >= 0; i--) {
    const p = app.problems[i]!;
    if (p.startsWith("request failed (net::ERR_CONNECTION_REFUSED) for " + origin)) app.problems.splice(i, 1);
  }
}

/**
 * The start-up's one-shot work is over: the zone lists are loaded and every
 * font and picture has arrived. A host stopped before that fails those loads
 * too, which is not what these tests are about.
 */
async function startupSettled(app: RunningApp): Promise<void> {
  await expect.poll(() => app.consoleLines.some((l) => l.startsWith("initVipZone: end time :")), { timeout: 30_000 }).toBe(true);
  await app.page.waitForFunction(() => document.fonts.status === "loaded" && [...document.images].every((i) => i.complete));
}

async function streamsBack(core: DevCore): Promise<void> {
  await Promise.all(LONG_LIVED.map((m) => core.whenStreams(m, 1)));
}

it("stopping the host shows the not-running screen; a host started again with the same credential brings the app and its streams back", async () => {
  await walkEveryLook(
    async ({ app, look, screenshot }) => {
      const { page, core } = app;
      await pill(page, "connected").waitFor();
      await streamsBack(core);
      await startupSettled(app);
      const token = app.host.token;

      await app.host.close();
      await linkScreen(page, "notRunning").waitFor();
      if (look.locale === "en-US") {
        await page.getByRole("alert").getByText("The app's service is not running").waitFor();
        await page.getByText("The app reconnects when the service is back.").waitFor();
      }
      await screenshot("host-not-running");

      // The tunnel changes while the page cannot hear: the page must learn it from the streams once back.
      core.state.setTunnel(TunnelStatus_State.STOPPED);
      const again = await hostAgain(app, token);
      try {
        await linkScreen(page, "notRunning").waitFor({ state: "detached" });
        await pill(page, "stopped").waitFor();
        await streamsBack(core);
        // The page holds one connection on the new host: the old session's did not come along.
        expect(again.coreConnections()).toBe(1);
        forgiveRefusedWhileDown(app);
        app.expectNoProblems();
        await screenshot("host-back");
      } finally {
        await again.close();
      }
    },
    {
      core: { user: "signed-in" },
      beforeOpen: ({ core }) => core.state.setTunnel(TunnelStatus_State.RUNNING, NODE),
    },
  );
}, 300_000);

it("a page whose credential the running host does not know says to open the address the app printed", async () => {
  await walkEveryLook(async ({ app, look, screenshot }) => {
    const { page } = app;
    await pill(page, "stopped").waitFor();
    // A tab left from an earlier launch: the session it keeps belongs to no running host.
    await page.evaluate(() => sessionStorage.setItem("bridge.session", "0".repeat(64)));
    const sockets: string[] = [];
    page.on("websocket", (ws) => sockets.push(ws.url()));
    await page.reload();
    await linkScreen(page, "stale").waitFor();
    // One refused attempt was enough to know: no back-off loop behind the message.
    expect(sockets).toHaveLength(1);
    if (look.locale === "en-US") {
      await page.getByText("This page is from an earlier run of the app").waitFor();
      await page.getByText("Open the address the app printed when it started.").waitFor();
    }
    await screenshot("host-stale");
  });
}, 300_000);

it("the core stopping while connected: a strip says so, the button claims nothing and a tap sends nothing; a new core brings it all back", async () => {
  await walkEveryLook(
    async ({ app, look, screenshot }) => {
      const { page } = app;
      let core = app.core;
      try {
        await pill(page, "connected").waitFor();
        await streamsBack(core);
        expect(await page.locator(".core-status-strip").count()).toBe(0);

        await core.stop();
        await page.locator(".core-status-strip").waitFor();
        await pill(page, "unknown").waitFor();
        expect(await pill(page, "connected").count()).toBe(0);
        expect(await page.locator('.connect-ring[data-phase="unknown"]').count()).toBe(1);
        if (look.locale === "en-US") {
          await page.getByRole("status").getByText("The VPN service is not responding").waitFor();
          await page.getByRole("button", { name: "Status unknown" }).waitFor();
        }
        await pill(page, "unknown").click();
        await page.locator(".toast").waitFor();
        if (look.locale === "en-US") await page.getByText("The VPN service is not responding. Try again when it is back").waitFor();
        await screenshot("core-not-responding");

        core = await startDevCore({ supportDir: path.join(app.root, "support"), dataDir: sharedTestDataDir(), user: "signed-in" });
        core.state.setTunnel(TunnelStatus_State.RUNNING, NODE);
        await pill(page, "connected").waitFor();
        await page.locator(".core-status-strip").waitFor({ state: "detached" });
        // The tap while the core was away was not kept to be sent later.
        expect(core.calls("StopTunnel")).toEqual([]);
        await screenshot("core-back");
      } finally {
        if (core !== app.core) await core.stop();
      }
    },
    {
      core: { user: "signed-in" },
      beforeOpen: ({ core }) => core.state.setTunnel(TunnelStatus_State.RUNNING, NODE),
    },
  );
}, 300_000);

it("a tap while the core's status stream is down sends nothing to a core that still answers calls", async () => {
  const app = await startApp({ core: { user: "signed-in" }, beforeOpen: ({ core }) => core.state.setTunnel(TunnelStatus_State.RUNNING, NODE) });
  try {
    const { page, core } = app;
    await pill(page, "connected").waitFor();
    await core.whenStreams("WatchTunnelStatus", 1);
    // Every new subscription is refused until cleared; other calls still reach the core.
    core.injectError("WatchTunnelStatus", { code: grpc.status.UNAVAILABLE, details: "tunnel service stuck" }, 1_000_000);
    core.breakStreams("WatchTunnelStatus");
    await pill(page, "unknown").waitFor();
    await pill(page, "unknown").click();
    await page.locator(".connect-ring").click();
    await page.locator(".toast").waitFor();
    expect(core.calls("StopTunnel")).toEqual([]);
    expect(core.calls("StartTunnel")).toEqual([]);

    core.clearErrors();
    await pill(page, "connected").waitFor();
    await page.locator(".core-status-strip").waitFor({ state: "detached" });
    await pill(page, "connected").click();
    await expect.poll(() => core.calls("StopTunnel").length).toBe(1);
  } finally {
    await app.close();
  }
}, 120_000);
