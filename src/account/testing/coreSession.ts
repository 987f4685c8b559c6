// The account feature against a development core of its own, through the
// page's core client over the host bridge: the registry as the account
// views need it, the user stream running, and the root navigator on the
// app's routes.

import { afterEach, vi } from "vitest";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore, type StartUser } from "../../../devcore/index";
import { startHarness, type Harness } from "../../core_client/testing/harness";
import { installCrashReporter } from "../../app/crashReporter";
import { rootNavigator } from "../../app/navigator";
import { installPreferences, MemoryPreferences } from "../../app/preferences";
import { findController, registry } from "../../app/registry";
import { appRouteResolver } from "../../app/routes";
import { dismissToast } from "../../app/toast";
import { putAccountControllers } from "./accountControllers";
import { UserController } from "../UserController";

export interface CoreSession {
  c: UserController;
  core: DevCore;
  prefs: MemoryPreferences;
  /** Console lines printed since the start. */
  printed: string[];
}

let h: Harness | undefined;
let core: DevCore | undefined;
let stop: AbortController | undefined;

/** Stops what startCoreSession started after each test of the calling file. */
export function stopCoreSessionsAfterEach(): void {
  afterEach(async () => {
    stop?.abort();
    await core?.stop();
    await h?.close();
    core = h = stop = undefined;
    vi.restoreAllMocks();
  });
}

export async function startCoreSession(user: StartUser, route = "/home"): Promise<CoreSession> {
  const printed: string[] = [];
  dismissToast();
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => void printed.push(parts.map(String).join(" ")));
  const dataDir = sharedTestDataDir();
  h = await startHarness(coreIdentityFiles(dataDir));
  core = await startDevCore({ supportDir: h.supportDir, dataDir, user });
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  // The accounts the core starts with have saved their recovery picture, as
  // on a device in use, so its page does not come over what a test is about.
  const prefs = new MemoryPreferences(new Map([...core.state.accounts.keys()].map((id) => [`userid_${id}_saved`, "saved"])));
  installPreferences(prefs);
  registry.clear();
  putAccountControllers();
  const c = findController(UserController);
  stop = new AbortController();
  void c.startUserWatch(stop.signal);
  await core.whenStreams("WatchUser", 1);
  rootNavigator.setRoutes(appRouteResolver);
  void rootNavigator.replaceAll(route);
  return { c, core, prefs, printed };
}
