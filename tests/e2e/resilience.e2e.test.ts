// The app while its core goes away, comes back, is replaced or hangs: a
// restart that cuts every connection, a core process killed and started
// again, a new core announced while the old one still runs, and a frozen
// one. Every long-lived stream must come back on the core that was
// announced last (one subscription each), the screen must show that core's
// state, and the app must hold exactly one connection, counted at the core.

import { expect, it } from "vitest";
import { clone, create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { sharedTestDataDir, startDevCore, type DevCore } from "../../devcore/index";
import { startCoreProcess, type CoreProcess } from "../../devcore/coreProcess";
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
// A new port file is noticed through a directory watch and a new channel; this is the room allowed for it.
const RECONNECT_ALLOWANCE_MS = 3000;
// A new core must have every stream within this time of being announced, even when the old one hangs.
const ANNOUNCED_WITHIN_MS = 30_000;

async function untilOrFail(what: string, ms: number, done: Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A core as the test sees it: in this process, or a process of its own. */
interface Core {
  readonly name: string;
  whenStreams(method: CoreMethodName, n: number): Promise<void>;
  whenConnections(n: number): Promise<void>;
  openStreams(method?: CoreMethodName): Promise<number>;
  connections(): Promise<number>;
  /** Scripts what the screen shows, on a core in this process. */
  readonly state?: DevCore["state"];
}

function inProcess(core: DevCore, name: string): Core {
  return {
    name,
    whenStreams: (m, n) => core.whenStreams(m, n),
    whenConnections: (n) => core.whenConnections(n),
    openStreams: async (m) => core.openStreams(m),
    connections: async () => core.connections().open,
    state: core.state,
  };
}

function asProcess(core: CoreProcess, name: string): Core {
  return {
    name,
    whenStreams: (m, n) => core.whenStreams(m, n),
    whenConnections: (n) => core.whenConnections(n),
    openStreams: (m) => core.openStreams(m),
    connections: async () => (await core.connections()).open,
  };
}

async function everyStreamBack(core: Core, ms?: number): Promise<void> {
  await Promise.all(
    LONG_LIVED.map(([method, pause]) =>
      untilOrFail(`${method} on ${core.name}`, ms ?? pause + RECONNECT_ALLOWANCE_MS, core.whenStreams(method, 1)),
    ),
  );
}

/** The app has left a core that still runs: no stream and no connection of it there. */
async function appLeft(core: Core): Promise<void> {
  await untilOrFail(`the app leaving ${core.name}`, 1000 + RECONNECT_ALLOWANCE_MS, core.whenConnections(0));
  expect(await core.openStreams(), `streams left on ${core.name}`).toBe(0);
}

/** Scripts a state the screen shows: the tunnel and the routing rule. */
function setCoreState(state: DevCore["state"], running: boolean): void {
  state.setTunnel(running ? TunnelStatus_State.RUNNING : TunnelStatus_State.STOPPED, running ? "us-nyc-01" : undefined);
  const routingRule = running ? Prefs_User_RoutingRule.FULL : Prefs_User_RoutingRule.AUTO;
  const next = clone(PrefsSchema, state.prefs.value);
  next.user ??= create(Prefs_UserSchema);
  next.user.routingRule = routingRule;
  state.prefs.set(next);
}

async function expectScreenShows(page: Page, running: boolean): Promise<void> {
  const status = page.getByRole("button", { name: running ? "Connected" : "Tap to Connect" });
  const routing = page.getByRole("button", { name: running ? "Global Proxy" : "Smart Dispatch" });
  await status.waitFor({ timeout: 10000 });
  await routing.waitFor({ timeout: 10000 });
}

/**
 * What happens to the core in a round: restarted in place; a process
 * killed and a new one started; a new core announced while the old one
 * still runs (in this process or as a process); stopped and a new one
 * started; a process frozen and a new core announced.
 */
type Round = "restart" | "kill" | "takeover" | "takeoverByProcess" | "stopStart" | "freeze";
const ROUNDS: Round[] = [
  "restart",
  "takeoverByProcess",
  "kill",
  "kill",
  "takeover",
  "restart",
  "stopStart",
  "takeoverByProcess",
  "kill",
  "freeze",
  "restart",
  "takeoverByProcess",
  "kill",
  "takeover",
];

it(
  "follows restarts, killed processes, takeovers and a frozen core, with one subscription per stream and one connection",
  async () => {
    const app = await startApp({ core: { user: "signed-in", delays: { tunnelStartMs: 20, tunnelStopMs: 20 } } });
    const supportDir = `${app.root}/support`;
    const dataDir = sharedTestDataDir();
    // Whatever this test started and has not ended yet.
    const inProcessCores = new Set<DevCore>([app.core]);
    const processes = new Set<CoreProcess>();
    let devCore: DevCore | undefined = app.core;
    let child: CoreProcess | undefined;
    let current: Core = inProcess(app.core, "the first core");
    const newInProcess = async (name: string) => {
      const c = await startDevCore({ supportDir, dataDir, user: "signed-in" });
      inProcessCores.add(c);
      devCore = c;
      child = undefined;
      current = inProcess(c, name);
    };
    const newProcess = async (name: string) => {
      const p = await startCoreProcess({ supportDir, dataDir, user: "signed-in" });
      processes.add(p);
      child = p;
      devCore = undefined;
      current = asProcess(p, name);
    };
    const endOld = async (old: { devCore?: DevCore; child?: CoreProcess }) => {
      if (old.devCore) {
        await old.devCore.stop();
        inProcessCores.delete(old.devCore);
      }
      if (old.child) {
        await old.child.signal("SIGKILL");
        processes.delete(old.child);
      }
    };
    const connections: number[] = [];
    const hostConnections: number[] = [];
    const backAfterMs: number[] = [];
    try {
      await everyStreamBack(current);
      await expectScreenShows(app.page, false);
      await app.screenshot("resilience-0-start");
      const settledMethods = new Set(app.core.calls().map((c) => c.method).filter((m) => app.core.openStreams(m) > 0));

      for (const [i, kind] of ROUNDS.entries()) {
        const round = i + 1;
        const name = `core of round ${round} (${kind})`;
        const old = { devCore, child, core: current };
        switch (kind) {
          case "restart":
            await devCore!.restart();
            break;
          case "stopStart":
            await endOld(old);
            await newInProcess(name);
            break;
          case "kill":
            await endOld(old);
            await newProcess(name);
            break;
          case "takeover":
          case "takeoverByProcess":
            // The old core goes on running and answering; the app must leave it for the one announced.
            if (kind === "takeover") await newInProcess(name);
            else await newProcess(name);
            break;
          case "freeze":
            await old.child!.signal("SIGSTOP");
            await newInProcess(name);
            break;
        }
        // A core in this process shows a state the screen follows; a new process shows its own start (stopped).
        const running = current.state ? round % 2 === 1 : false;
        if (current.state) setCoreState(current.state, running);
        const up = Date.now();
        await everyStreamBack(current, kind === "freeze" ? ANNOUNCED_WITHIN_MS : undefined);
        backAfterMs.push(Date.now() - up);
        if (kind === "takeover" || kind === "takeoverByProcess") {
          await appLeft(old.core);
          await endOld(old);
        }
        if (kind === "freeze") {
          // Woken up, the frozen core finds that the app has let go of it.
          await old.child!.signal("SIGCONT");
          await appLeft(old.core);
          await endOld(old);
        }
        await expectScreenShows(app.page, running);
        if (round <= 2 || kind === "freeze" || round === ROUNDS.length) await app.screenshot(`resilience-${round}-${kind}`);

        // Settled: exactly one subscription for each long-lived stream, nothing else open, one connection.
        for (const [method] of LONG_LIVED) expect(await current.openStreams(method), `${method} in round ${round}`).toBe(1);
        expect(await current.openStreams(), `open streams in round ${round}`).toBe(settledMethods.size);
        await untilOrFail(`one connection to ${current.name}`, 1000, current.whenConnections(1));
        connections.push(await current.connections());
        hostConnections.push(app.host.coreConnections());
      }

      console.log(`connections at the core after each round: ${connections.join(" ")}`);
      console.log(`connections the host holds after each round: ${hostConnections.join(" ")}`);
      console.log(`ms from the core being up to every stream back: ${backAfterMs.join(" ")}`);
      expect(app.pageErrors.map(String)).toEqual([]);
      expect(hostConnections.every((n) => n === 1), `host connections: ${hostConnections.join(" ")}`).toBe(true);
    } finally {
      for (const p of processes) {
        await p.signal("SIGCONT");
        await p.signal("SIGKILL");
      }
      for (const c of inProcessCores) if (c !== app.core) await c.stop();
      await app.close();
    }
  },
  300_000,
);
