/*
 * Runs the analytics fan-out first with hand-made providers and then with the two real ones, whose
 * output lands in a fake platform sink. An event goes through logAnalyticsEvent to each provider
 * in turn, and what it leaves behind is read from two arrays: sink records and printed console
 * lines. Failures take a second path, through the crash reporter, which ends in the "crash" sink
 * once the first provider has been initialised. The modules keep state between calls, so the setup
 * clears it before each test, and the real providers need their environment set before
 * initAnalyticsProviders runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalyticsSinkName, AppServices, SinkRecord } from "../../platform/appServices";
import { installAppPlatform } from "../startup/appPlatform";
import { setEnvironmentForTests } from "../startup/environment";
import { crashReporter, installCrashReporter, type CrashRecord } from "../crashReporter";
import {
  AnalyticsTarget,
  analyticsProviders,
  initAnalyticsProviders,
  logAnalyticsEvent,
  resetAnalyticsFailuresForTests,
  type AnalyticsProvider,
} from "./analytics";
import { resetAttributionForTests } from "./appsFlyerProvider";

/**
 * Everything the providers append, in call order and tagged with its sink, so one array shows both
 * routing and sequence.
 */
let records: { sink: AnalyticsSinkName; record: SinkRecord }[];
let printed: string[];

beforeEach(() => {
  records = [];
  printed = [];
  vi.restoreAllMocks();
  // Console lines are collected instead of shown, which lets a test assert both what is printed
  // and that nothing is.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
  // The attribution options and the set of recorded failure kinds are module variables. Left over
  // from an earlier test, they would make a provider look configured or suppress an expected crash
  // record.
  resetAttributionForTests();
  resetAnalyticsFailuresForTests();
  // Only the sink is supplied, hence the cast; the code under test must not reach for another
  // platform service.
  installAppPlatform({
    analyticsSink: {
      append: async (sink: AnalyticsSinkName, record: SinkRecord) => void records.push({ sink, record }),
    },
  } as unknown as AppServices);
});

describe("logAnalyticsEvent", () => {
  it("hands the event to every provider in order; a failing one is printed, recorded once as non-fatal and skipped", async () => {
    const calls: string[] = [];
    // Builds a provider that notes its calls. The failure is a function, called anew for each
    // event, so one provider can fail in different ways over time.
    const provider = (name: string, fail?: () => Error): AnalyticsProvider => ({
      init: async () => void calls.push(`${name} init`),
      logEvent: async (event) => {
        // Noted before the throw, so a failing call still shows up in the sequence.
        calls.push(`${name} ${event}`);
        if (fail) throw fail();
      },
    });
    // Inserted in reverse on purpose: the order must come from the AnalyticsTarget enum and not
    // from the map.
    const ok = new Map([
      [AnalyticsTarget.appsflyer, provider("second")],
      [AnalyticsTarget.firebase, provider("first")],
    ]);
    await initAnalyticsProviders(ok);
    await logAnalyticsEvent("connect", { userId: "1" }, ok);
    expect(calls).toEqual(["first init", "second init", "first connect", "second connect"]);

    const crashes: CrashRecord[] = [];
    installCrashReporter({ recordError: (error, stack, fatal) => void crashes.push({ error, stack, fatal }), setCustomKey: () => {}, log: () => {} });
    calls.length = 0;
    let kind = 0;
    // The counter gives Error for events a, b and c (0, 1, 2) and TypeError for d and e. Five
    // failures of two kinds must therefore make two crash records.
    const failing = new Map([
      [AnalyticsTarget.firebase, provider("first", () => (kind++ < 3 ? new Error("first down") : new TypeError("bad value")))],
      [AnalyticsTarget.appsflyer, provider("second")],
    ]);
    for (const event of ["a", "b", "c", "d", "e"]) await expect(logAnalyticsEvent(event, {}, failing)).resolves.toBeUndefined();
    // The second provider gets each event right after the first one has failed on it.
    expect(calls).toEqual(["a", "b", "c", "d", "e"].flatMap((e) => [`first ${e}`, `second ${e}`]));
    // One record per provider and kind of failure, none fatal; every failure still has its console line.
    expect(crashes.map((c) => [String(c.error), c.fatal])).toEqual([
      ["Error: first down", false],
      ["TypeError: bad value", false],
    ]);
    expect(printed.filter((l) => l.includes("AnalyticsTarget.firebase"))).toEqual([
      'analytics event "a" failed in AnalyticsTarget.firebase: Error: first down',
      'analytics event "b" failed in AnalyticsTarget.firebase: Error: first down',
      'analytics event "c" failed in AnalyticsTarget.firebase: Error: first down',
      'analytics event "d" failed in AnalyticsTarget.firebase: TypeError: bad value',
      'analytics event "e" failed in AnalyticsTarget.firebase: TypeError: bad value',
    ]);
  });

  it("a crash reporter that fails while recording is printed, never thrown", async () => {
    // The reporter rejects asynchronously, which a try block alone would not catch; the rejection
    // needs its own handler.
    installCrashReporter({ recordError: async () => Promise.reject(new Error("sink gone")), setCustomKey: () => {}, log: () => {} });
    const failing = new Map([[AnalyticsTarget.firebase, { init: async () => {}, logEvent: async () => Promise.reject(new Error("down")) }]]);
    await expect(logAnalyticsEvent("connect", {}, failing)).resolves.toBeUndefined();
    // logAnalyticsEvent does not wait for the crash record, so this gives the rejection handler a
    // turn to print before the check.
    await Promise.resolve();
    expect(printed).toContain("Firebase Crashlytics error=Error: sink gone");
  });

  it("records a connect event in both local sinks once both providers are up", async () => {
    // With IS_DEBUG false, even the line about a successful initialisation is left out, which the
    // empty print list below relies on.
    setEnvironmentForTests({ AF_DEV_KEY: "secret-dev-key", IS_DEBUG: "false", AF_APP_ID: "id" });
    await initAnalyticsProviders();
    const params = { userId: "42", state: "RUNNING", node: "n1", reason: "None" };
    await logAnalyticsEvent("connect", params);
    // Initialisation also appends records of kind "init", so only the events are compared.
    expect(records.filter((r) => r.record.kind === "event")).toEqual([
      { sink: "analytics", record: { kind: "event", name: "connect", params } },
      { sink: "attribution", record: { kind: "event", name: "connect", params } },
    ]);
    // The developer key is never printed nor recorded; with IS_DEBUG false nothing is printed.
    expect(printed).toEqual([]);
    // Searches all records, including the init record, which carries the debug flag but not the
    // key.
    expect(JSON.stringify(records)).not.toContain("secret-dev-key");
    expect([...analyticsProviders.keys()]).toEqual([AnalyticsTarget.firebase, AnalyticsTarget.appsflyer]);
  });

  it("a provider whose initialisation failed fails its events, without stopping the others", async () => {
    // Without AF_DEV_KEY the attribution provider's init prints its error and resolves, leaving
    // the provider unconfigured; logEvent then throws for each event.
    setEnvironmentForTests({ IS_DEBUG: "true" });
    await initAnalyticsProviders();
    expect(printed).toEqual([expect.stringMatching(/^AppsFlyer Init error: /)]);
    await logAnalyticsEvent("connect", { userId: "1" });
    await logAnalyticsEvent("connect", { userId: "1" });
    // Two events give two printed lines, but the crash record below is made once, because both
    // failures have the same error name.
    expect(printed.filter((l) => l.includes("not configured"))).toHaveLength(2);
    expect(records.filter((r) => r.record.kind === "event").map((r) => r.sink)).toEqual(["analytics", "analytics"]);
    // The crash sink is the first provider's: one non-fatal record for the unconfigured one.
    expect(records.filter((r) => r.sink === "crash" && r.record.kind === "error").map((r) => [r.record.fatal, r.record.error])).toEqual([
      [false, "AttributionNotConfiguredError: attribution client is not configured"],
    ]);
  });

  // Each row breaks one rule: a blank fails the name pattern, firebase_x fits the pattern but
  // starts with a reserved prefix, and 101 characters is one over the limit of 100.
  it.each([
    ["a name with a blank", "sign up", {}],
    ["a reserved prefix", "firebase_x", {}],
    ["a too long value", "connect", { node: "x".repeat(101) }],
  ])("the analytics provider refuses %s", async (_n, name, params) => {
    setEnvironmentForTests({ AF_DEV_KEY: "k" });
    await initAnalyticsProviders();
    // The check throws before anything is appended, so the analytics sink gets no event, and the
    // loop then moves on to attribution.
    await logAnalyticsEvent(name, params);
    // The attribution provider still gets it; the refusal is recorded as non-fatal.
    expect(records.filter((r) => r.record.kind === "event").map((r) => r.sink)).toEqual(["attribution"]);
    const refusal = records.find((r) => r.sink === "crash" && r.record.kind === "error");
    expect(refusal?.record).toMatchObject({ fatal: false, error: expect.stringMatching(/^InvalidAnalyticsEventError: /) });
  });

  it("after the first provider's start, crash records go to the crash sink", async () => {
    setEnvironmentForTests({ AF_DEV_KEY: "k" });
    await initAnalyticsProviders();
    await crashReporter.recordError(new Error("boom"), "at x", { fatal: true });
    // The stack passed in is used in preference to the error's own, and having no information
    // lines gives an empty text.
    expect(records.at(-1)).toEqual({
      sink: "crash",
      record: { kind: "error", fatal: true, error: "Error: boom", stack: "at x", information: "" },
    });
  });
});
