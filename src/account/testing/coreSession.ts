// The account feature against a development core of its own, through the
// page's core client over the host bridge: the registry as the account
// views need it, the user stream running (and, for a user who starts signed
// in, their account arrived), and the root navigator on the app's routes
// when a test asks for a page.

import { afterEach, vi } from "vitest";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore, type StartUser } from "../../../devcore/index";
import { startHarness, until, type Harness } from "../../core_client/testing/harness";
import { installCrashReporter } from "../../app/crashReporter";
import { rootNavigator } from "../../app/navigator";
import { installPreferences, MemoryPreferences } from "../../app/preferences";
import { findController, registry } from "../../app/registry";
import { appRouteResolver } from "../../app/routes";
import { installAppPlatform } from "../../app/startup/appPlatform";
import { dismissToast } from "../../app/toast";
import type { AppServices } from "../../platform/appServices";
import { putAccountControllers } from "./accountControllers";
import { UserController } from "../UserController";

export interface CoreSession {
  c: UserController;
  core: DevCore;
  prefs: MemoryPreferences;
  /** The host's side of the bridge, with its directories. */
  harness: Harness;
  /** Console lines printed since the start. */
  printed: string[];
}

export interface CoreSessionOptions {
  /** The page the root navigator opens on; without one the navigator is left alone. */
  route?: string;
  /** Preferences already stored on the device. */
  stored?: [string, string][];
}

let h: Harness | undefined;
let core: DevCore | undefined;
let stop: AbortController | undefined;

/** Stops what startCoreSession started after each test of the calling file. */
export function stopCoreSessionsAfterEach(): void {
  afterEach(async () => {
    stop?.abort();
    for (const e of [...rootNavigator.entries]) rootNavigator.removeRoute(e);
    dismissToast();
    await core?.stop();
    await h?.close();
    core = h = stop = undefined;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

export async function startCoreSession(user: StartUser, options: CoreSessionOptions = {}): Promise<CoreSession> {
  const printed: string[] = [];
  dismissToast();
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => void printed.push(parts.map(String).join(" ")));
  const dataDir = sharedTestDataDir();
  h = await startHarness(coreIdentityFiles(dataDir));
  installAppPlatform(h.page.services as unknown as AppServices);
  core = await startDevCore({ supportDir: h.supportDir, dataDir, user });
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  // The accounts the core starts with have saved their recovery picture, as
  // on a device in use, so its page does not come over what a test is about.
  const saved = [...core.state.accounts.keys()].map((id): [string, string] => [`userid_${id}_saved`, "saved"]);
  const prefs = new MemoryPreferences(new Map([...saved, ...(options.stored ?? [])]));
  installPreferences(prefs);
  registry.clear();
  putAccountControllers();
  const c = findController(UserController);
  stop = new AbortController();
  void c.startUserWatch(stop.signal);
  await core.whenStreams("WatchUser", 1);
  if (user !== "signed-out") await until(() => c.isSignedIn.value, 5000, "signed in");
  if (options.route !== undefined) {
    rootNavigator.setRoutes(appRouteResolver);
    void rootNavigator.replaceAll(options.route);
  }
  return { c, core, prefs, printed, harness: h };
}
