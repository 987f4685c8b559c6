// The entry point: the whole app runs inside one guarded zone (every error no
// code catches, in any asynchronous work, reaches onUncaughtError), then the
// start-up body prepares logging, the environment, analytics and the
// controllers, and runs the root view at "/splash".

import { crashReporter } from "../crashReporter";
import { Level, onLogRecord, print, printLogRecord, setRootLevel } from "../log";
import { installPreferences, MemoryPreferences } from "../preferences";
import { addLifecycleObserver, type LifecycleObserver } from "../lifecycle";
import { initAnalyticsProviders } from "../analytics/analytics";
import type { AppServices, Orientation } from "../../platform/appServices";
import { appPlatform, installAppPlatform } from "./appPlatform";
import { onBrightnessChange, platformBrightness } from "./brightness";
import { loadEnvironment } from "./environment";
import { HostPreferences } from "./hostPreferences";
import { startBackgroundInit, startupFeatures } from "./registerControllers";
import { installCoreReportSink } from "../../core_client/reportSink";
import { appCoreReportSink } from "./coreReportSink";

export interface StartOptions {
  services: AppServices;
  /** Runs the root view; its initial route is "/splash". */
  runRootApp(): void | Promise<void>;
  /** The window whose errors form the guarded zone. */
  window?: Window;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Records an error no code caught as fatal; the app goes on running. */
export function onUncaughtError(error: unknown, stack: string | undefined = stackOf(error)): void {
  try {
    const pending = crashReporter.recordError(error, stack, { fatal: true });
    if (pending instanceof Promise) pending.catch((e: unknown) => print("Firebase Crashlytics error=", e));
  } catch (e) {
    print("Firebase Crashlytics error=", e);
  }
}

/** Makes the window's uncaught errors and unhandled rejections the zone's. Returns the removal. */
export function installGuardedZone(win: Window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    onUncaughtError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    onUncaughtError(event.reason);
  };
  win.addEventListener("error", onError);
  win.addEventListener("unhandledrejection", onRejection);
  return () => {
    win.removeEventListener("error", onError);
    win.removeEventListener("unhandledrejection", onRejection);
  };
}

export function main(options: StartOptions): void {
  installGuardedZone(options.window ?? window);
  startApp(options).catch((e: unknown) => onUncaughtError(e));
}

export function lockPortrait(orientations: readonly Orientation[]): Promise<void> {
  return appPlatform().orientation.lock(orientations);
}

export function onPlatformBrightnessChanged(): void {
  const theme = startupFeatures().theme();
  if (!theme.autoTheme.value) return;
  if (platformBrightness() === "light") {
    theme.themeMode.value = "light";
    theme.isDark.value = false;
  } else {
    theme.isDark.value = true;
    theme.themeMode.value = "dark";
  }
}

let defaultFormatLocale: string | undefined;

/** The locale of date and number formatting ("en_US" unless one was set). */
export function formatLocale(): string | undefined {
  return defaultFormatLocale;
}

/** The licence texts of the fonts among the assets, read only when listed. */
const licenceEntries: { packages: string[]; text: () => Promise<string> }[] = [];

export function fontLicences(): readonly { packages: string[]; text: () => Promise<string> }[] {
  return licenceEntries;
}

function registerFontLicence(): void {
  licenceEntries.push({
    packages: ["fonts"],
    text: async () => {
      const res = await fetch("/assets/fonts/OFL.txt");
      if (!res.ok) throw new Error(`font licence not found (${res.status})`);
      return res.text();
    },
  });
}

/**
 * The start-up body. Where a step would leave the launch screen up for good
 * (no environment file, a refused orientation lock) the error is recorded as
 * the zone would record it and the start goes on, so the user gets a screen.
 */
export async function startApp(options: StartOptions): Promise<void> {
  installCoreReportSink(appCoreReportSink);
  setRootLevel(Level.WARNING);
  onLogRecord(printLogRecord);
  installAppPlatform(options.services);
  installPreferences(
    HostPreferences.load(options.services.preferences).catch((e: unknown) => {
      // Without the stored preferences the app still runs, as on a first start.
      print("preferences load error ", e);
      onUncaughtError(e);
      return new MemoryPreferences();
    }),
  );

  try {
    await loadEnvironment(options.services.environment);
  } catch (e) {
    print("environment file error ", e);
    onUncaughtError(e);
  }

  await initAnalyticsProviders();
  void startBackgroundInit();

  registerFontLicence();
  onBrightnessChange(onPlatformBrightnessChanged);
  // The system bars belong to the phone; the page column has none to style.

  try {
    await lockPortrait(["portraitUp", "portraitDown"]);
  } catch (e) {
    print("orientation lock error ", e);
    onUncaughtError(e);
  }

  defaultFormatLocale ??= "en_US";
  addLifecycleObserver(foregroundLogObserver);
  await options.runRootApp();
}

/** Prints "--前台了" and the state's name when the app comes back to the foreground. */
export const foregroundLogObserver: LifecycleObserver = {
  didChangeAppLifecycleState(state) {
    // The system's own text, kept as it stands (not a typo to correct).
    if (state === "resumed") print("--前台了", state);
  },
};
