// The app while its core goes away and comes back: by a restart that cuts
// every connection and rewrites the port file, and by a stop followed by a
// new core on the same support directory. Every long-lived stream must come
// back (one subscription each), the screen must show the new core's state,
// and nothing may pile up in the page or the host.

import { expect, it } from "vitest";
import { clone, create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { sharedTestDataDir, startDevCore, type DevCore } from "../../devcore/index";
import { TunnelStatus_State } from "../../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { PrefsSchema, Prefs_UserSchema, Prefs_User_RoutingRule } from "../../src/core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import type { CoreMethodName } from "../../src/platform/coreMethods";
import { startApp } from "./support/app";

/** The streams the app keeps open for its whole life, and the pause each takes before subscribing again. */
const LONG_LIVED: readonly [CoreMethodName, number][] = [
  ["WatchTunnelStatus", 2000],
  ["WatchPrefs", 2000],
  ["WatchAssetsVersion", 20],
  ["WatchNodeConf", 2000],
  ["WatchUser", 2000],
];
const ROUNDS = 20;
// A new port file is noticed through a directory watch and a new channel; this is the room allowed for it.
const RECONNECT_ALLOWANCE_MS = 3000;

async function untilOrFail(what: string, ms: number, done: Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come back within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function everyStreamBack(core: DevCore): Promise<void> {
  await Promise.all(
    LONG_LIVED.map(([method, pause]) => untilOrFail(method, pause + RECONNECT_ALLOWANCE_MS, core.whenStreams(method, 1))),
  );
}

/** Scripts a state the screen shows: the tunnel and the routing rule. */
function setCoreState(core: DevCore, running: boolean): void {
  core.state.setTunnel(running ? TunnelStatus_State.RUNNING : TunnelStatus_State.STOPPED, running ? "us-nyc-01" : undefined);
  const routingRule = running ? Prefs_User_RoutingRule.FULL : Prefs_User_RoutingRule.AUTO;
  const next = clone(PrefsSchema, core.state.prefs.value);
  next.user ??= create(Prefs_UserSchema);
  next.user.routingRule = routingRule;
  core.state.prefs.set(next);
}

async function expectScreenShows(page: Page, running: boolean): Promise<void> {
  const status = page.getByRole("button", { name: running ? "Connected" : "Tap to Connect" });
  const routing = page.getByRole("button", { name: running ? "Global Proxy" : "Smart Dispatch" });
  await status.waitFor({ timeout: 10000 });
  await routing.waitFor({ timeout: 10000 });
}

it(
  "follows twenty restarts of the core with one subscription per stream and a bounded number of channels",
  async () => {
    const app = await startApp({ core: { user: "signed-in", delays: { tunnelStartMs: 20, tunnelStopMs: 20 } } });
    let core = app.core;
    const channels: number[] = [];
    const streams: number[] = [];
    const backAfterMs: number[] = [];
    try {
      await everyStreamBack(core);
      await expectScreenShows(app.page, false);
      await app.screenshot("resilience-0-start");
      const settledMethods = new Set(core.calls().map((c) => c.method).filter((m) => core.openStreams(m) > 0));

      for (let round = 1; round <= ROUNDS; round++) {
        const running = round % 2 === 1;
        if (round % 4 === 0) {
          // A core that goes away completely and a new one that starts on the same support directory.
          await core.stop();
          core = await startDevCore({ supportDir: `${app.root}/support`, dataDir: sharedTestDataDir(), user: "signed-in" });
        } else {
          await core.restart();
        }
        setCoreState(core, running);
        const up = Date.now();
        await everyStreamBack(core);
        backAfterMs.push(Date.now() - up);
        await expectScreenShows(app.page, running);
        if (round <= 2 || round === ROUNDS) await app.screenshot(`resilience-${round}-${running ? "running" : "stopped"}`);

        // Settled: exactly one subscription for each long-lived stream, and nothing else open.
        for (const [method] of LONG_LIVED) expect(core.openStreams(method), `${method} in round ${round}`).toBe(1);
        expect(core.openStreams(), `open streams in round ${round}`).toBe(settledMethods.size);
        streams.push(core.openStreams());
        channels.push(app.host.coreConnections());
      }

      console.log(`open streams after each round: ${streams.join(" ")}`);
      console.log(`host channels after each round: ${channels.join(" ")}`);
      console.log(`ms from the core being up to every stream back: ${backAfterMs.join(" ")}`);
      expect(app.pageErrors.map(String)).toEqual([]);
      // The page gives up replaced channels: the host keeps no more than the current one and one being replaced.
      expect(Math.max(...channels)).toBeLessThanOrEqual(2);
    } finally {
      if (core !== app.core) await core.stop();
      await app.close();
    }
  },
  300_000,
);
