// The app-analytics and crash-reporting provider. The outside service cannot
// be reached here, so events and error records go to the host's local sink,
// after the same checks the service applies to names and values.

import { print } from "../log";
import { installCrashReporter, memoryCrashProvider, type CrashReporterProvider } from "../crashReporter";
import { appPlatform } from "../startup/appPlatform";
import type { AnalyticsParams, AnalyticsProvider } from "./analytics";

export class InvalidAnalyticsEventError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidAnalyticsEventError";
  }
}

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const RESERVED_PREFIXES = ["firebase_", "google_", "ga_"];
const MAX_PARAMS = 25;
const MAX_VALUE_LENGTH = 100;

/** The analytics service's rules for an event; throws InvalidAnalyticsEventError. */
export function checkAnalyticsEvent(name: string, params: AnalyticsParams): void {
  const badName = (n: string) => !NAME.test(n) || RESERVED_PREFIXES.some((p) => n.startsWith(p));
  if (badName(name)) throw new InvalidAnalyticsEventError(`invalid event name "${name}"`);
  const entries = Object.entries(params);
  if (entries.length > MAX_PARAMS) throw new InvalidAnalyticsEventError(`event "${name}" has more than ${MAX_PARAMS} parameters`);
  for (const [k, v] of entries) {
    if (badName(k)) throw new InvalidAnalyticsEventError(`invalid parameter name "${k}" of event "${name}"`);
    if (typeof v !== "string") throw new InvalidAnalyticsEventError(`parameter "${k}" of event "${name}" is not a text`);
    if (v.length > MAX_VALUE_LENGTH) throw new InvalidAnalyticsEventError(`parameter "${k}" of event "${name}" is too long`);
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The crash reporter over the local "crash" sink. */
export class SinkCrashReporter implements CrashReporterProvider {
  recordError(error: unknown, stack: string | undefined, fatal: boolean, information: readonly string[] = []): Promise<void> {
    return appPlatform().analyticsSink.append("crash", {
      kind: "error",
      fatal,
      error: errorText(error),
      stack: stack ?? (error instanceof Error ? error.stack : undefined),
      information: information.join("\n"),
    });
  }
  setCustomKey(key: string, value: string): Promise<void> {
    return appPlatform().analyticsSink.append("crash", { kind: "key", key, value });
  }
  log(message: string): Promise<void> {
    return appPlatform().analyticsSink.append("crash", { kind: "log", message });
  }
}

let crashProvider: SinkCrashReporter | undefined;

/**
 * For the root view: an error the view toolkit caught while rendering is
 * shown on the console as usual, then recorded as non-fatal.
 */
export function recordViewError(error: unknown, info: { componentStack?: string | null } = {}): void {
  console.error(error);
  const provider = crashProvider;
  if (!provider) return;
  const lines = info.componentStack ? info.componentStack.split("\n").filter((l) => l.trim() !== "") : [];
  provider.recordError(error, error instanceof Error ? error.stack : undefined, false, lines).catch((e: unknown) => {
    print("Firebase Crashlytics error=", e);
  });
}

/**
 * The view toolkit's error handlers of the app's root: every error a view
 * throws while drawing reaches exactly one of them, whether a boundary caught
 * it or not, so this is the one place that records it. The boundaries only
 * draw their fallback.
 */
export const viewErrorRootOptions = {
  onUncaughtError: (error: unknown, info: { componentStack?: string | null }) => recordViewError(error, info),
  onCaughtError: (error: unknown, info: { componentStack?: string | null }) => recordViewError(error, info),
  onRecoverableError: (error: unknown, info: { componentStack?: string | null }) => recordViewError(error, info),
};

export const firebaseProvider: AnalyticsProvider = {
  async init() {
    try {
      await appPlatform().analyticsSink.append("analytics", { kind: "init" });
      const provider = new SinkCrashReporter();
      crashProvider = provider;
      installCrashReporter(provider);
      // Errors of the first start-up steps were kept in memory until now.
      const early = memoryCrashProvider.records.splice(0);
      for (const r of early) await provider.recordError(r.error, r.stack, r.fatal);
    } catch (e) {
      void e;
      // The system's own text, kept as it stands (not a typo to correct).
      print("Firebase Init error {e}");
    }
  },
  async logEvent(name, params) {
    checkAnalyticsEvent(name, params);
    await appPlatform().analyticsSink.append("analytics", { kind: "event", name, params: { ...params } });
  },
};
