// `npm start`: the whole app on this machine. Starts the development core
// (unless a core already announces itself in the port file), builds the page
// when its sources are newer than the build, starts the host and opens the
// page in the user's browser. `npm start -- --help` lists the settings
// (host/settings.ts). SIGINT and SIGTERM stop everything it started.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import * as net from "node:net";
import * as fsp from "node:fs/promises";
import * as path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { NEW_ADDRESS_HINT, addressRequests, newAddressOnEnter, startHost } from "./main";
import {
  LOCAL_PROBE,
  isLocalProbe,
  readLauncherSettings,
  settingFlag,
  settingsUsage,
  SettingsError,
  type HostSettings,
  type LaunchSettings,
} from "./settings";

const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export type LaunchOptions = LaunchSettings;

type Given = ReadonlySet<keyof HostSettings | keyof LaunchSettings>;

export interface LaunchPlan {
  startDevCore: boolean;
  /** The probe address the host gets. */
  probeUrl: string;
}

/**
 * Which core to use and where the probe looks. Only the development set-up
 * (this launcher running the development core) probes the host's own
 * endpoint, unless an address was given; with any other core the probe asks
 * the public address. A start user cannot be given to a core that is
 * already running: refused rather than silently ignored.
 */
export function planLaunch(host: HostSettings, opts: LaunchOptions, given: Given, coreAnswers: boolean): LaunchPlan {
  const startDevCore = opts.core === "dev" || (opts.core === "auto" && !coreAnswers);
  if (!startDevCore && given.has("coreUser")) {
    const flag = `${settingFlag("coreUser")} ${opts.coreUser}`;
    throw new SettingsError(
      opts.core === "external"
        ? `${flag} is for the development core, and --core external never starts it: leave --core-user out, or use --core dev.`
        : `${flag} is for the development core, but a core already answers at the port file ${portFilePath(host.supportDir)}. ` +
            `Stop that core first (or start it yourself with npm run devcore -- ${flag}), or leave --core-user out to use it as it is.`,
    );
  }
  const probeUrl = startDevCore && !given.has("probeUrl") ? LOCAL_PROBE : host.probeUrl;
  return { startDevCore, probeUrl };
}

function portFilePath(supportDir: string): string {
  return path.join(supportDir, "rt", "socks", "f");
}

/** True when something accepts connections where the port file points. */
export async function coreAnnounced(supportDir: string): Promise<boolean> {
  const portFile = portFilePath(supportDir);
  let target: net.NetConnectOpts;
  try {
    const st = await fsp.stat(portFile);
    if (st.isSocket()) target = { path: portFile };
    else {
      const text = (await fsp.readFile(portFile, "utf8")).trim();
      if (!/^\+?[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > 65535) return false;
      target = { host: "127.0.0.1", port: Number(text) };
    }
  } catch {
    return false;
  }
  return new Promise((resolve) => {
    const s = net.connect(target);
    const done = (ok: boolean) => {
      s.destroy();
      resolve(ok);
    };
    s.once("connect", () => done(true));
    s.once("error", () => done(false));
    s.setTimeout(1000, () => done(false));
  });
}

function newestMtime(dir: string): number {
  let newest = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    newest = Math.max(newest, e.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

function pageIsCurrent(distDir: string): boolean {
  const index = path.join(distDir, "index.html");
  const sources = ["src", "assets"].map((d) => path.join(PROJECT_DIR, d)).filter(existsSync);
  const inputs = Math.max(
    ...sources.map(newestMtime),
    ...["index.html", "vite.config.ts"].map((f) => statSync(path.join(PROJECT_DIR, f)).mtimeMs),
  );
  return existsSync(index) && statSync(index).mtimeMs > inputs;
}

function viteBuildArgs(distDir: string): string[] {
  return [path.join(PROJECT_DIR, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn", "--outDir", distDir];
}

// A test runner's NODE_ENV would otherwise give the page React's development build.
const BUILD_ENV = { ...process.env, NODE_ENV: "production" };

/** Builds the page unless dist/ is newer than every source it is made of. */
export function buildPageIfNeeded(distDir: string): void {
  if (pageIsCurrent(distDir)) return;
  console.log("Building the page...");
  const r = spawnSync(process.execPath, viteBuildArgs(distDir), { cwd: PROJECT_DIR, stdio: "inherit", env: BUILD_ENV });
  if (r.status !== 0) throw new Error("the page did not build");
}

/** As buildPageIfNeeded, in a child the launcher can stop while it runs. */
function buildPageInChild(distDir: string, started: (child: ChildProcess) => void): Promise<void> {
  if (pageIsCurrent(distDir)) return Promise.resolve();
  console.log("Building the page...");
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, viteBuildArgs(distDir), { cwd: PROJECT_DIR, stdio: "inherit", env: BUILD_ENV });
    started(child);
    child.once("error", reject);
    child.once("exit", (code, signal) => (code === 0 ? resolve() : reject(new Error(`the page did not build (${signal ?? code})`))));
  });
}

/**
 * Hands the address to the system's opener. Its command line is readable by
 * every local user: the address must carry only a one-time ticket.
 */
function openInBrowser(url: string): void {
  for (const cmd of ["xdg-open", "open"]) {
    const found = spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
    if (!found) continue;
    spawn(cmd, [url], { stdio: "ignore", detached: true }).unref();
    return;
  }
  console.log("No browser opener was found; open the address above by hand.");
}

/** What the launcher started, stopped in the reverse order. */
export class Started {
  private readonly stops: (() => Promise<void>)[] = [];
  private stopping: Promise<void> | undefined;

  get stopped(): boolean {
    return this.stopping !== undefined;
  }

  add(stop: () => Promise<void>): void {
    if (this.stopping) void stop();
    else this.stops.unshift(stop);
  }

  stop(): Promise<void> {
    this.stopping ??= (async () => {
      for (const s of this.stops.splice(0)) {
        try {
          await s();
        } catch (e) {
          console.error("stop failed:", e);
        }
      }
    })();
    return this.stopping;
  }
}

export async function launch(
  settings: HostSettings,
  opts: LaunchOptions,
  given: Given = new Set(),
  started: Started = new Started(),
  /** Where a person asks for a new page address, one per Enter: the launcher's terminal. */
  input?: NodeJS.ReadableStream,
): Promise<() => Promise<void>> {
  const plan = planLaunch(settings, opts, given, opts.core === "auto" && (await coreAnnounced(settings.supportDir)));
  if (!plan.startDevCore) {
    console.log("Using the core that announces itself in the port file.");
  } else {
    const { startDevCore } = await import("../devcore/index");
    const core = await startDevCore({ supportDir: settings.supportDir, dataDir: settings.dataDir, transport: opts.coreTransport, user: opts.coreUser });
    started.add(() => core.stop());
    console.log(`Development core listening (${opts.coreTransport}), start user ${opts.coreUser}.`);
  }
  if (started.stopped) return () => started.stop();
  if (opts.build) {
    await buildPageInChild(settings.distDir, (child) =>
      started.add(async () => {
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      }),
    );
  }
  if (started.stopped) return () => started.stop();
  const host = await startHost({ ...settings, probeUrl: plan.probeUrl });
  started.add(() => host.close());
  console.log(`Reachability probe: ${isLocalProbe(plan.probeUrl) ? `the host's own endpoint http://127.0.0.1:${host.port}/probe` : plan.probeUrl}`);
  // The addresses carry one-time tickets, never the secret: they are how the user opens the page.
  const give = (address: string) => {
    console.log(`Open ${address}`);
    if (opts.open) openInBrowser(address);
  };
  give(host.newPageAddress());
  if (input) {
    console.log(NEW_ADDRESS_HINT);
    const stopAsking = newAddressOnEnter(input, host, give);
    started.add(async () => stopAsking());
  }
  return () => started.stop();
}

async function main(argv: string[]): Promise<void> {
  if (argv.includes("--help")) {
    console.log(`npm start -- [options]: the development core (unless a core already answers), the host, and the page in a browser.\nEach option can also be set by the environment variable shown; a flag wins over its variable.\n\n${settingsUsage("launcher")}`);
    return;
  }
  const started = new Started();
  // Installed first, so that a signal during the start stops what has started so far.
  let signals = 0;
  const quit = (signal: NodeJS.Signals) => {
    if (++signals > 1) process.exit(1);
    console.log(`Stopping (${signal})...`);
    void started.stop().then(() => process.exit(0));
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, quit);
  try {
    const { settings, given } = readLauncherSettings(argv, process.env);
    await launch(settings.host, settings.launch, given, started, addressRequests());
  } catch (e) {
    console.error(e instanceof SettingsError ? `${e.message} (see --help)` : e);
    await started.stop();
    process.exit(e instanceof SettingsError ? 2 : 1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
