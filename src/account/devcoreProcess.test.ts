// The development core as a process of its own (`npm run devcore`), stopped
// and started again under a running host: the app's user stream comes back
// from the new process through the port file, with the start user it was given.

import { userConnection } from "../connection";
import { spawn, type ChildProcess } from "node:child_process";
import * as path from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { coreIdentityFiles, sharedTestDataDir } from "../../devcore/index";
import { installCrashReporter } from "../app/crashReporter";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { registry } from "../app/registry";
import { putAccountControllers } from "./testing/accountControllers";
import { UserController } from "./UserController";
import { startHarness, until, type Harness } from "../core_client/testing/harness";

const project = path.resolve(import.meta.dirname, "../..");

let h: Harness | undefined;
let stop: AbortController | undefined;
const cores: ChildProcess[] = [];

afterEach(async () => {
  stop?.abort();
  // npm does not pass SIGKILL on: kill the whole group, or the core outlives the test.
  for (const c of cores.splice(0)) {
    try {
      process.kill(-c.pid!, "SIGKILL");
    } catch {
      // the group has already gone
    }
  }
  await h?.close();
  h = stop = undefined;
  vi.restoreAllMocks();
});

/** Starts `npm run devcore` as a person would; resolves once it has written its port file. */
async function runDevCore(args: string[]): Promise<{ child: ChildProcess; port: number; exited: Promise<number | null> }> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith("TARNEL_")));
  const child = spawn("npm", ["run", "--silent", "devcore", "--", ...args], { cwd: project, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  cores.push(child);
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  let out = "";
  child.stdout!.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr!.on("data", (c: Buffer) => (out += c.toString()));
  await until(() => /^port file: /m.test(out), 60_000, `the development core to listen (output: ${out})`);
  return { child, port: Number(out.match(/^devcore listening on 127\.0\.0\.1:([0-9]+)$/m)![1]), exited };
}

it("the app follows a stand-alone development core that is stopped and started again", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const dataDir = sharedTestDataDir();
  h = await startHarness(coreIdentityFiles(dataDir));
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  installPreferences(new MemoryPreferences());
  registry.clear();
  putAccountControllers();
  const user = new UserController(userConnection());
  const args = ["--data-dir", dataDir, "--support-dir", h.supportDir];

  const first = await runDevCore([...args, "--core-user", "guest"]);
  stop = new AbortController();
  void user.startUserWatch(stop.signal);
  await until(() => user.isGuestAccount, 10_000, "the guest user of the first core");

  first.child.kill("SIGTERM");
  expect(await first.exited).toBe(0);

  const second = await runDevCore([...args, "--core-user", "signed-in"]);
  expect(second.port).not.toBe(first.port);
  // The user loop pauses 2 s after the cut, then subscribes to the new core.
  await until(() => user.isSignedIn.value && !user.isGuestAccount, 15_000, "the signed-in user of the second core");
  expect(user.user.value.email).toBe("demo@example.com");
}, 90_000);
