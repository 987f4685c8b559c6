// @vitest-environment jsdom
import { featureStartup } from "../../features";
import { registerStartupFeatures } from "./registerControllers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalyticsSinkName, AppServices, SinkRecord } from "../../platform/appServices";
import type { CoreApiClient } from "../../core_client/client";
import { testCore } from "../testing/coreHolder";
import { ThemeLocaleController } from "../../settings";
import { installCrashReporter, memoryCrashProvider, type CrashReporterProvider } from "../crashReporter";
import { setAppLifecycleState } from "../lifecycle";
import { findController, putController, registry } from "../registry";
import { coreReportSink } from "../../core_client/reportSink";
import { appCoreReportSink } from "./coreReportSink";
import { foregroundLogObserver, installGuardedZone, onPlatformBrightnessChanged, onUncaughtError, startApp } from "./main";
import { isEnvironmentLoaded } from "./environment";

/**
 * These three lists are replaced before each test; the callbacks push to whichever list the
 * variable holds at that moment.
 */
let printed: string[];
let fatal: unknown[];
let sink: { sink: AnalyticsSinkName; record: SinkRecord }[];

/**
 * Builds the host services startApp needs. The spread is shallow, so an override replaces a whole
 * service: passing environment must bring its own readEnvFile. The cast allows services to be left
 * out.
 */
function services(overrides: Partial<Record<keyof AppServices, unknown>> = {}): AppServices {
  return {
    preferences: { load: async () => ({}), set: async () => {}, remove: async () => {} },
    environment: { readEnvFile: async () => "AF_DEV_KEY=dev-key-value\nIS_DEBUG=false\n" },
    buildFlavor: { getFlavor: async () => "official" },
    permissions: { status: async () => "denied", request: async () => ({}), openAppSettings: async () => {} },
    analyticsSink: { append: async (s: AnalyticsSinkName, r: SinkRecord) => void sink.push({ sink: s, record: r }) },
    orientation: { lock: async () => {} },
    ...overrides,
  } as AppServices;
}

beforeEach(() => {
  registerStartupFeatures(featureStartup);
  printed = [];
  fatal = [];
  sink = [];
  registry.clear();
  // Puts the memory provider back, since the guarded-zone tests install their own. Its records are
  // emptied in place with splice, because the provider goes on using the same array.
  installCrashReporter(memoryCrashProvider);
  memoryCrashProvider.records.splice(0);
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void printed.push(String(l)));
  // The core never answers: start-up stays in its background set-up.
  testCore.client = new Proxy({}, { get: () => () => new Promise(() => {}) }) as CoreApiClient;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Picks the errors marked fatal out of everything sent to the analytics sink; breadcrumbs,
 * non-fatal errors and records for other sinks don't count.
 */
function fatalRecords(): SinkRecord[] {
  return sink.filter((r) => r.sink === "crash" && r.record.kind === "error" && r.record.fatal === true).map((r) => r.record);
}

describe("startApp", () => {
  it("runs the root view with the environment loaded, the controllers registered and the core client's sink installed", async () => {
    // The expectations run at the moment the root view starts. If one fails, it throws out of
    // startApp's last await and so fails the test. Twenty names are there already, although the
    // core never answers, because registerControllers puts the controllers before its first await.
    const runRootApp = vi.fn(() => {
      expect(registry.registeredNames()).toHaveLength(20);
      expect(coreReportSink()).toBe(appCoreReportSink);
    });
    await startApp({ services: services(), runRootApp });
    expect(runRootApp).toHaveBeenCalledTimes(1);
    expect(isEnvironmentLoaded()).toBe(true);
    // The key comes from the environment file given above; its value must not show up in any
    // console line.
    expect(printed.join("\n")).not.toContain("dev-key-value");
  });

  // Each row breaks one start-up step that startApp wraps in its own try. The error goes to
  // onUncaughtError and the next step still runs, so startApp resolves and exactly one fatal
  // record is left.
  it.each([
    ["the environment file is missing", { environment: { readEnvFile: async () => Promise.reject(new Error("ENOENT .env.prod")) } }, "ENOENT .env.prod"],
    ["the environment file is empty", { environment: { readEnvFile: async () => "\n" } }, ".env.prod is empty"],
    ["the orientation lock is refused", { orientation: { lock: async () => Promise.reject(new Error("lock refused")) } }, "lock refused"],
  ])("when %s, records it as fatal and still runs the root view", async (_name, overrides, message) => {
    const runRootApp = vi.fn();
    await startApp({ services: services(overrides), runRootApp });
    expect(runRootApp).toHaveBeenCalledTimes(1);
    expect(fatalRecords()).toEqual([expect.objectContaining({ error: expect.stringContaining(message) })]);
  });
});

describe("the guarded zone", () => {
  it("records uncaught errors and unhandled rejections as fatal", () => {
    // Keeps an error only when the fatal flag is set, so a report that lost the flag would leave
    // the list short.
    const provider: CrashReporterProvider = { recordError: (e, _s, f) => void (f && fatal.push(e)), setCustomKey: () => {}, log: () => {} };
    installCrashReporter(provider);
    const remove = installGuardedZone(window);
    const boom = new Error("boom");
    window.dispatchEvent(new ErrorEvent("error", { error: boom, message: "boom" }));
    const reason = new Error("rejected");
    // A plain Event plays the rejection; reason is the one field the zone's handler reads beyond
    // preventDefault, so it is defined on the event by hand.
    const event = new Event("unhandledrejection") as PromiseRejectionEvent;
    Object.defineProperty(event, "reason", { value: reason });
    window.dispatchEvent(event);
    // The listeners come off before the expectation, so a failure here can't leave them on the
    // window the other tests share.
    remove();
    expect(fatal).toEqual([boom, reason]);
  });

  // A failing reporter must not raise a new uncaught error, which the zone would report again.
  // onUncaughtError catches a throw with its try and a rejection with the promise's catch, and
  // both print the same line.
  it.each([
    ["throws", () => { throw new Error("reporter down"); }],
    ["rejects", () => Promise.reject(new Error("reporter down"))],
  ])("prints the failure when recording %s", async (_n, recordError) => {
    installCrashReporter({ recordError, setCustomKey: () => {}, log: () => {} });
    onUncaughtError(new Error("x"));
    // A rejection is handled in a microtask, so the test yields once before it looks at the
    // printed lines.
    await Promise.resolve();
    expect(printed).toEqual(["Firebase Crashlytics error=Error: reporter down"]);
  });
});

describe("onPlatformBrightnessChanged", () => {
  // With auto-theme on, the mode and the dark flag both follow the platform. In the last row it is
  // off, so the handler returns before asking the platform and the mode stays "system" although
  // the platform is dark.
  it.each([
    [true, true, "dark", true],
    [true, false, "light", false],
    [false, true, "system", false],
  ] as const)("auto-theme %s, platform dark %s: theme mode %s, dark %s", (auto, platformDark, mode, dark) => {
    const theme = putController(ThemeLocaleController, new ThemeLocaleController());
    theme.autoTheme.value = auto;
    // Answers every media query alike, which is enough to stand for a dark or a light platform.
    vi.stubGlobal("matchMedia", () => ({ matches: platformDark }));
    onPlatformBrightnessChanged();
    vi.unstubAllGlobals();
    expect(findController(ThemeLocaleController).themeMode.value).toBe(mode);
    expect(theme.isDark.value).toBe(dark);
  });
});

describe("foregroundLogObserver", () => {
  it("prints one line on the return to the foreground and nothing otherwise", async () => {
    const { addLifecycleObserver } = await import("../lifecycle");
    const remove = addLifecycleObserver(foregroundLogObserver);
    setAppLifecycleState("paused");
    setAppLifecycleState("resumed");
    remove();
    // The pause prints nothing. The resume prints the prefix and the state's name joined without a
    // space.
    expect(printed).toEqual(["--前台了resumed"]);
  });
});
