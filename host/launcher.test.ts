/*
 * Checks the launcher from pure decisions up to whole processes. The first tests parse arguments
 * and plan a launch without starting anything; the later ones run a real development core, a real
 * npm process tree, and a launch inside the test process with a substitute browser opener. Tests
 * that touch the disk work under their own temporary root, and stop what uses it before removing
 * it. The /proc helpers tie the process test to Linux, where the tree must be recorded before the
 * signal is sent.
 */
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sharedTestDataDir, startDevCore, type DevCore } from "../devcore/index";
import { launch, planLaunch } from "./launcher";
import { LOCAL_PROBE, PUBLIC_PROBE_URL, readLauncherSettings, SettingsError } from "./settings";
import { exchangeAddress } from "./testing/page";

const project = path.resolve(import.meta.dirname, "..");

describe("the launcher's --core-user flag", () => {
  it.each([
    [[], "signed-out"],
    [["--core-user", "guest"], "guest"],
    [["--core-user=signed-in"], "signed-in"],
    [["--core-user", "signed-out", "--port", "0"], "signed-out"],
  ] as [string[], string][])("%j gives %s", (argv, user) => {
    // No row asks for a port other than 0, and two name none, so 0 is also the launcher's default:
    // the system picks a free port, and the real one has to be read from the printed address.
    const { settings } = readLauncherSettings(argv);
    expect(settings.launch.coreUser).toBe(user);
    expect(settings.host.port).toBe(0);
  });

  it("refuses an unknown start user", () => {
    expect(() => readLauncherSettings(["--core-user", "admin"])).toThrow(SettingsError);
  });
});

describe("planLaunch", () => {
  // Traced for the first row: core is auto and nothing answers, so the development core starts,
  // and with no probe address given the local probe is chosen. An address from a flag or the
  // environment counts as given and wins in either case, as the last three rows show.
  it.each([
    // core, a core answers, argv, env: starts the development core?, probe address
    ["auto", false, [], {}, true, LOCAL_PROBE],
    ["auto", true, [], {}, false, PUBLIC_PROBE_URL],
    ["dev", true, [], {}, true, LOCAL_PROBE],
    ["external", false, [], {}, false, PUBLIC_PROBE_URL],
    ["auto", false, ["--probe-url", "http://127.0.0.1:9/p"], {}, true, "http://127.0.0.1:9/p"],
    ["auto", false, [], { TARNEL_PROBE_URL: "https://probe.test/" }, true, "https://probe.test/"],
    ["external", false, ["--probe-url", "local"], {}, false, LOCAL_PROBE],
  ] as const)("--core %s, a core answers %s, %j %j: development core %s, probe %s", (core, answers, argv, env, dev, probe) => {
    const { settings, given } = readLauncherSettings(["--core", core, ...argv], env);
    expect(planLaunch(settings.host, settings.launch, given, answers)).toEqual({ startDevCore: dev, probeUrl: probe });
  });

  // The last column says whether a core answers. In the external row none does, yet the start user
  // is still refused, because external never starts a development core.
  it.each([
    [["--core-user", "signed-in"], {}, true],
    [[], { TARNEL_CORE_USER: "guest" }, true],
    [["--core", "external", "--core-user", "guest"], {}, false],
  ] as const)("refuses %j %j when no development core is started", (argv, env, answers) => {
    const { settings, given } = readLauncherSettings(argv, env);
    // The pattern fits both wordings of the refusal, the one for external and the one for a core
    // that already answers.
    expect(() => planLaunch(settings.host, settings.launch, given, answers)).toThrow(/--core-user .* is for the development core/);
  });
});

describe("launch with another core already at the port file", () => {
  let root: string | undefined;
  let core: DevCore | undefined;
  afterEach(async () => {
    // The core goes first because its support directory lies under root. Both variables are
    // cleared so that a later cleanup cannot stop or remove them twice.
    await core?.stop();
    if (root) await fsp.rm(root, { recursive: true, force: true });
    core = root = undefined;
    vi.restoreAllMocks();
  });

  it("refuses --core-user with a message that names the port file, and starts nothing", async () => {
    root = await fsp.mkdtemp(path.join(os.tmpdir(), "launcher-"));
    const supportDir = path.join(root, "support");
    // Started directly, not through the launcher, so that launch finds a port file that accepts
    // connections and plans no core of its own.
    core = await startDevCore({ supportDir, dataDir: sharedTestDataDir() });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { settings, given } = readLauncherSettings(
      ["--data-dir", sharedTestDataDir(), "--support-dir", supportDir, "--temp-dir", path.join(root, "tmp"), "--no-build", "--no-open", "--core-user", "signed-in"],
      {},
    );
    // One launch, examined twice: the same rejected promise is checked for its class and then for
    // its text.
    const attempt = launch(settings.host, settings.launch, given);
    await expect(attempt).rejects.toThrow(SettingsError);
    await expect(attempt).rejects.toThrow(`a core already answers at the port file ${core.portFile}`);
    // Refused before the host was started: its temporary directory was never made.
    expect(existsSync(path.join(root, "tmp"))).toBe(false);
    // Looking for a core only opens a connection and drops it, so the running core has seen no
    // call.
    expect(core.calls()).toEqual([]);
  });
});

/** Every process below pid, from /proc. */
function descendants(pid: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^[0-9]+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The name in parentheses may hold blanks; the fields after it are fixed.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      // After the closing parenthesis come the state and then the parent's pid. For "42 (my app) S
      // 7 42" the fields are S, 7, 42, so 42 is recorded under parent 7.
      parent.set(Number(name), Number(fields[1]));
    } catch {
      // Gone while listing.
    }
  }
  const out: number[] = [];
  // Goes depth first through the one snapshot taken above, so a process started later is missing.
  // The starting pid itself is not in the result.
  const walk = (p: number) => {
    for (const [child, pp] of parent)
      if (pp === p) {
        out.push(child);
        walk(child);
      }
  };
  walk(pid);
  return out;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; it throws once
    // the pid is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(cond: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so it gets at least one try even with a limit of
  // 0 ms. An error thrown by the condition ends the wait at once.
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("npm start", () => {
  it("stops on SIGTERM with everything it started: its processes, the development core and the host", async () => {
    const root = await fsp.mkdtemp(path.join(os.tmpdir(), "launcher-sigterm-"));
    const supportDir = path.join(root, "support");
    // Settings can also come from TARNEL_ variables; dropping them leaves the flags below as the
    // only ones that differ from the defaults.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith("TARNEL_")));
    const npm = spawn(
      "npm",
      ["start", "--silent", "--", "--no-open", "--no-build", "--data-dir", sharedTestDataDir(), "--support-dir", supportDir, "--temp-dir", path.join(root, "tmp"), "--dist-dir", path.join(root, "dist")],
      { cwd: project, env, stdio: ["ignore", "pipe", "pipe"] },
    );
    let out = "";
    npm.stdout.on("data", (c: Buffer) => (out += c.toString()));
    npm.stderr.on("data", (c: Buffer) => (out += c.toString()));
    // Listening starts right after the spawn, so an early exit is not missed.
    const exited = new Promise<number | null>((r) => npm.once("exit", (code) => r(code)));
    let children: number[] = [];
    try {
      // The launcher prints this line after the core and the host are up, so both can be examined
      // from here on.
      await until(() => /^Open http/m.test(out), 60_000, `the launcher's address (output so far: ${out})`);
      expect(out).toMatch(/^Reachability probe: the host's own endpoint http:\/\/127\.0\.0\.1:[0-9]+\/probe$/m);
      const port = Number(out.match(/^Open http:\/\/127\.0\.0\.1:([0-9]+)\//m)![1]);
      // Taken while the tree is whole: once npm has exited, orphans get another parent and can no
      // longer be found below its pid.
      children = descendants(npm.pid!);
      expect(children.length).toBeGreaterThan(0);
      const portFile = path.join(supportDir, "rt", "socks", "f");
      expect(existsSync(portFile)).toBe(true);
      expect((await fetch(`http://127.0.0.1:${port}/probe`)).status).toBe(200);

      // Only npm is signalled, so the test also covers the signal's way down to the launcher,
      // whose handler stops everything and exits with 0.
      npm.kill("SIGTERM");
      await exited;
      await until(() => children.every((pid) => !alive(pid)), 10_000, "the launcher's processes to end");
      expect(npm.exitCode).toBe(0);
      // The development core took its port file away; the host no longer answers.
      expect(existsSync(portFile)).toBe(false);
      await expect(fetch(`http://127.0.0.1:${port}/probe`)).rejects.toThrow();
    } finally {
      // After a failed expectation processes may still run; they are killed before their directory
      // is removed.
      for (const pid of [npm.pid!, ...children]) if (alive(pid)) process.kill(pid, "SIGKILL");
      await fsp.rm(root, { recursive: true, force: true });
    }
  }, 90_000);
});

describe("the launcher's browser opener", () => {
  it("gets a one-time ticket on its command line, never the session's secret; Enter gives a new one", async () => {
    const root = await fsp.mkdtemp(path.join(os.tmpdir(), "launcher-open-"));
    const bin = path.join(root, "bin");
    await fsp.mkdir(bin);
    // An opener that records its own command line as every local user can read it (whole, by a rename).
    await fsp.writeFile(path.join(bin, "xdg-open"), `#!/bin/sh\ncat /proc/$$/cmdline > "${root}/writing.$$" && mv "${root}/writing.$$" "${root}/opened.$$"\n`, { mode: 0o755 });
    const savedPath = process.env.PATH;
    // The launcher looks its opener up through PATH, so the script in bin is found before any
    // installed xdg-open.
    process.env.PATH = `${bin}:${savedPath}`;
    const printed: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void printed.push(a.join(" ")));
    vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void printed.push(a.join(" ")));
    const supportDir = path.join(root, "support");
    const { settings, given } = readLauncherSettings(
      ["--core", "dev", "--data-dir", sharedTestDataDir(), "--support-dir", supportDir, "--temp-dir", path.join(root, "tmp"), "--dist-dir", path.join(root, "dist"), "--no-build"],
      {},
    );
    // Stands in for the terminal: each newline written to it asks for a new address.
    const enter = new PassThrough();
    const stop = await launch(settings.host, settings.launch, given, undefined, enter);
    try {
      const commandLines = async (n: number) => {
        // Waits for exactly n finished records. A file gets its opened. name only by the rename,
        // so a half-written one is not counted.
        await until(() => readdirSync(root).filter((f) => f.startsWith("opened.")).length === n, 10_000, `${n} opener runs`);
        const lines = await Promise.all(readdirSync(root).filter((f) => f.startsWith("opened.")).map((f) => fsp.readFile(path.join(root, f), "utf8")));
        // The kernel separates arguments with NUL and ends the last one with it too; the filter
        // drops the empty piece, which leaves the address as the last element.
        return lines.map((l) => l.split("\0").filter(Boolean));
      };
      const [first] = await commandLines(1);
      const address = first!.at(-1)!;
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+\/#t=[0-9a-f]{64}$/);
      expect(printed).toContain(`Open ${address}`);
      const secret = await exchangeAddress(address);
      expect(secret).toMatch(/^[0-9a-f]{64}$/);
      expect(first!.join(" ")).not.toContain(secret);
      // Spent: whoever reads it off the command line later gets nothing.
      expect(await exchangeAddress(address)).toBeUndefined();

      enter.write("\n");
      const both = await commandLines(2);
      // Directory order says nothing about which opener ran first, so the new address is found by
      // differing from the first.
      const second = both.map((c) => c.at(-1)!).find((a) => a !== address)!;
      expect(printed).toContain(`Open ${second}`);
      // A new ticket leads to the same session: the secret stays, only the way to it is new.
      expect(await exchangeAddress(second)).toBe(secret);
      for (const line of [...printed, ...both.flat()]) expect(line).not.toContain(secret);
      // The development core made the support directory first: private to the user.
      expect(statSync(supportDir).mode & 0o777).toBe(0o700);
    } finally {
      // PATH belongs to the whole test process, so it is put back before anything that could fail.
      process.env.PATH = savedPath;
      await stop();
      vi.restoreAllMocks();
      await fsp.rm(root, { recursive: true, force: true });
    }
  }, 60_000);
});
