// The start-up of the global controllers: the features' controllers put into
// the registry in a fixed order (each constructor may find only those put
// before it), and the calls that bring the app's state up.

import { crashReporter } from "../crashReporter";
import { print } from "../log";
import { preferences } from "../preferences";
import type { ObservableValue } from "../observable";
import type { ThemeMode } from "../theme";
import { delay } from "../streamLoop";
import { fetchBuildFlavor } from "./buildFlavor";
import { keepPreferencesForSyncReads, readIsFirstRun } from "./firstRun";
import { setupInstallAttribution } from "./installAttribution";
import { markStartupDone } from "./startupState";

/**
 * What the features hand the shell: their controllers, put in slot order, and
 * the registry's controllers as far as the start-up, its pages, the theme's
 * platform brightness and the permissions read them. The page's entry
 * registers them (see src/features.ts), so the shell imports no feature.
 */
export interface StartupFeatures {
  /** Puts the twenty controllers in slot order, without any wait between them. */
  putControllers(): void;
  theme(): ShellTheme;
  tunnel(): { fetchFirstTunnelStatus(): Promise<void>; startTunnelStatusWatch(): Promise<void> };
  prefs(): { startStateSync(): Promise<void> };
  appInfo(): AppInfoLoader;
  nodes(): ShellNodes;
  user(): { startUserWatch(): Promise<unknown>; goHome(): Promise<void> };
  /** The account controller, the splash's way to the debugUi preference. */
  account(): { readonly prefsStream: { readonly debugUi: ObservableValue<boolean> } };
  appInfoCache(): AppInfoSource;
}

export interface ShellTheme {
  initThemeMode(): Promise<unknown>;
  readonly startFlag: ObservableValue<boolean>;
  readonly autoTheme: ObservableValue<boolean>;
  readonly isDark: ObservableValue<boolean>;
  readonly themeMode: ObservableValue<ThemeMode>;
  readonly androidSdk: ObservableValue<number>;
}

export interface ShellNodes {
  checkNodeInitStatus(): Promise<void>;
  recheckAppInit(): Promise<unknown>;
  readonly appInitOk: boolean;
  startNodeWatch(page: { readonly ticks: number; readonly limit: number }): Promise<void>;
}

export interface AppInfoSource {
  fetchAppInfo(): Promise<unknown>;
}

interface AppInfoLoader {
  loadAppInfoAtStartup(): Promise<void>;
}

let features: StartupFeatures | undefined;

export function registerStartupFeatures(f: StartupFeatures): void {
  features = f;
}

export function startupFeatures(): StartupFeatures {
  if (!features) throw new Error("no features are registered for the start-up; the page's entry registers them first");
  return features;
}

const APP_INFO_RETRY_MS = 2000;

/**
 * Without application information the rest of the set-up still has to run
 * (the splash waits for it), so the start-up goes on and the information is
 * asked for again in the background until it comes.
 */
async function loadAppInfoOrRetryLater(controller: AppInfoLoader): Promise<void> {
  try {
    await controller.loadAppInfoAtStartup();
  } catch (e) {
    print("load app info at startup error. ", e);
    try {
      await crashReporter.recordError(e, e instanceof Error ? e.stack : undefined, { fatal: false });
    } catch (r) {
      print("Firebase Crashlytics error=", r);
    }
    void (async () => {
      for (;;) {
        await delay(APP_INFO_RETRY_MS);
        try {
          await controller.loadAppInfoAtStartup();
          return;
        } catch {
          // Still none; fetchAppInfo has printed why.
        }
      }
    })();
  }
}

export async function registerControllers(): Promise<void> {
  const f = startupFeatures();
  f.putControllers();
  const theme = f.theme();
  await fetchBuildFlavor();
  await theme.initThemeMode();
  theme.startFlag.value = false;
  const tunnel = f.tunnel();
  void tunnel.fetchFirstTunnelStatus();
  await tunnel.startTunnelStatusWatch();
  await f.prefs().startStateSync();
  await loadAppInfoOrRetryLater(f.appInfo());
  await f.nodes().checkNodeInitStatus();
  void f.user().startUserWatch();
  const store = await preferences();
  keepPreferencesForSyncReads(store);
  void store.set("firstRun", false).catch((e: unknown) => print("firstRun write error ", e));
}

export async function startBackgroundInit(): Promise<void> {
  await registerControllers();
  await setupInstallAttribution();
  await readIsFirstRun();
  markStartupDone();
}

