// `npm start`: the whole app on this machine. Starts the development core
// (unless a core already announces itself in the port file), builds the page
// when its sources are newer than the build, starts the host and opens the
// page in the user's browser.
//
// Options besides the host's own (see `--help`):
//   --core auto|dev|external  auto (default): use a core that answers at the
//                             port file, else start the development core
//   --core-transport tcp|unix how the development core listens (default tcp)
//   --core-user signed-out|guest|signed-in
//                             who the development core has signed in at start
//                             (default signed-out; signed-in is the demo account)
//   --no-open                 print the address only
//   --no-build                serve dist/ as it is

import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import * as net from "node:net";
import * as fsp from "node:fs/promises";
import * as path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { startHost } from "./main";
import { readSettings, settingsUsage, SettingsError, type HostSettings } from "./settings";

const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface LaunchOptions {
  core: "auto" | "dev" | "external";
  coreTransport: "tcp" | "unix";
  coreUser: "signed-out" | "guest" | "signed-in";
  open: boolean;
  build: boolean;
}

export function splitLaunchArgs(argv: readonly string[]): { launch: LaunchOptions; rest: string[] } {
  const launch: LaunchOptions = { core: "auto", coreTransport: "tcp", coreUser: "signed-out", open: true, build: true };
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const [name, inline] = a.includes("=") ? [a.slice(0, a.indexOf("=")), a.slice(a.indexOf("=") + 1)] : [a, undefined];
    const value = () => inline ?? argv[++i];
    if (name === "--no-open") launch.open = false;
    else if (name === "--no-build") launch.build = false;
    else if (name === "--core") {
      const v = value();
      if (v !== "auto" && v !== "dev" && v !== "external") throw new SettingsError(`--core: auto, dev or external, not ${v}`);
      launch.core = v;
    } else if (name === "--core-transport") {
      const v = value();
      if (v !== "tcp" && v !== "unix") throw new SettingsError(`--core-transport: tcp or unix, not ${v}`);
      launch.coreTransport = v;
    } else if (name === "--core-user") {
      const v = value();
      if (v !== "signed-out" && v !== "guest" && v !== "signed-in") throw new SettingsError(`--core-user: signed-out, guest or signed-in, not ${v}`);
      launch.coreUser = v;
    } else rest.push(a);
  }
  return { launch, rest };
}

/** True when something accepts connections where the port file points. */
export async function coreAnnounced(supportDir: string): Promise<boolean> {
  const portFile = path.join(supportDir, "rt", "socks", "f");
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

/** Builds the page unless dist/ is newer than every source it is made of. */
export function buildPageIfNeeded(distDir: string): void {
  const index = path.join(distDir, "index.html");
  const sources = ["src", "assets"].map((d) => path.join(PROJECT_DIR, d)).filter(existsSync);
  const inputs = Math.max(
    ...sources.map(newestMtime),
    ...["index.html", "vite.config.ts"].map((f) => statSync(path.join(PROJECT_DIR, f)).mtimeMs),
  );
  if (existsSync(index) && statSync(index).mtimeMs > inputs) return;
  console.log("Building the page...");
  const r = spawnSync(process.execPath, [path.join(PROJECT_DIR, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn", "--outDir", distDir], {
    cwd: PROJECT_DIR,
    stdio: "inherit",
    // A test runner's NODE_ENV would otherwise give the page React's development build.
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (r.status !== 0) throw new Error("the page did not build");
}

function openInBrowser(url: string): void {
  for (const cmd of ["xdg-open", "open"]) {
    const found = spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
    if (!found) continue;
    spawn(cmd, [url], { stdio: "ignore", detached: true }).unref();
    return;
  }
  console.log("No browser opener was found; open the address above by hand.");
}

export async function launch(settings: HostSettings, opts: LaunchOptions): Promise<() => Promise<void>> {
  const stops: (() => Promise<void>)[] = [];
  const useExisting = opts.core === "external" || (opts.core === "auto" && (await coreAnnounced(settings.supportDir)));
  if (useExisting) {
    console.log("Using the core that announces itself in the port file.");
  } else {
    const { startDevCore } = await import("../devcore/index");
    const core = await startDevCore({ supportDir: settings.supportDir, dataDir: settings.dataDir, transport: opts.coreTransport, user: opts.coreUser });
    console.log(`Development core listening (${opts.coreTransport}).`);
    stops.push(() => core.stop());
  }
  if (opts.build) buildPageIfNeeded(settings.distDir);
  const host = await startHost(settings);
  stops.unshift(() => host.close());
  // The one place the token is shown: it is how the user opens the page.
  console.log(`Open ${host.url}`);
  if (opts.open) openInBrowser(host.url);
  return async () => {
    for (const s of stops) await s();
  };
}

async function main(argv: string[]): Promise<void> {
  if (argv.includes("--help")) {
    console.log(`Options:\n  --core auto|dev|external\n  --core-transport tcp|unix\n  --core-user signed-out|guest|signed-in\n  --no-open\n  --no-build\n${settingsUsage()}`);
    return;
  }
  let settings: HostSettings;
  let opts: LaunchOptions;
  try {
    const { launch: l, rest } = splitLaunchArgs(argv);
    opts = l;
    settings = readSettings(rest, process.env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(`${e.message} (see --help)`);
    process.exitCode = 2;
    return;
  }
  const stop = await launch(settings, opts);
  const quit = () => void stop().then(() => process.exit(0));
  process.once("SIGINT", quit);
  process.once("SIGTERM", quit);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
