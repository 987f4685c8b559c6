import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalyticsSinkName, AppServices, SinkRecord } from "../../platform/appServices";
import { installAppPlatform } from "../startup/appPlatform";
import { setEnvironmentForTests } from "../startup/environment";
import { crashReporter } from "../crashReporter";
import {
  AnalyticsTarget,
  analyticsProviders,
  initAnalyticsProviders,
  logAnalyticsEvent,
  type AnalyticsProvider,
} from "./analytics";
import { resetAttributionForTests } from "./appsFlyerProvider";
import { InvalidAnalyticsEventError } from "./firebaseProvider";

let records: { sink: AnalyticsSinkName; record: SinkRecord }[];
let printed: string[];

beforeEach(() => {
  records = [];
  printed = [];
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
  resetAttributionForTests();
  installAppPlatform({
    analyticsSink: {
      append: async (sink: AnalyticsSinkName, record: SinkRecord) => void records.push({ sink, record }),
    },
  } as unknown as AppServices);
});

describe("logAnalyticsEvent", () => {
  it("hands the event to every provider in order and stops at a failing one", async () => {
    const calls: string[] = [];
    const provider = (name: string, fail = false): AnalyticsProvider => ({
      init: async () => void calls.push(`${name} init`),
      logEvent: async (event) => {
        calls.push(`${name} ${event}`);
        if (fail) throw new Error(`${name} down`);
      },
    });
    const ok = new Map([
      [AnalyticsTarget.appsflyer, provider("second")],
      [AnalyticsTarget.firebase, provider("first")],
    ]);
    await initAnalyticsProviders(ok);
    await logAnalyticsEvent("connect", { userId: "1" }, ok);
    expect(calls).toEqual(["first init", "second init", "first connect", "second connect"]);

    calls.length = 0;
    const failing = new Map([
      [AnalyticsTarget.firebase, provider("first", true)],
      [AnalyticsTarget.appsflyer, provider("second")],
    ]);
    await expect(logAnalyticsEvent("connect", {}, failing)).rejects.toThrow("first down");
    expect(calls).toEqual(["first connect"]);
  });

  it("records a connect event in both local sinks once both providers are up", async () => {
    setEnvironmentForTests({ AF_DEV_KEY: "secret-dev-key", IS_DEBUG: "false", AF_APP_ID: "id" });
    await initAnalyticsProviders();
    const params = { userId: "42", state: "RUNNING", node: "n1", reason: "None" };
    await logAnalyticsEvent("connect", params);
    expect(records.filter((r) => r.record.kind === "event")).toEqual([
      { sink: "analytics", record: { kind: "event", name: "connect", params } },
      { sink: "attribution", record: { kind: "event", name: "connect", params } },
    ]);
    // The developer key is never printed nor recorded; with IS_DEBUG false nothing is printed.
    expect(printed).toEqual([]);
    expect(JSON.stringify(records)).not.toContain("secret-dev-key");
    expect([...analyticsProviders.keys()]).toEqual([AnalyticsTarget.firebase, AnalyticsTarget.appsflyer]);
  });

  it("a provider whose initialisation failed fails its events", async () => {
    setEnvironmentForTests({ IS_DEBUG: "true" });
    await initAnalyticsProviders();
    expect(printed).toEqual([expect.stringMatching(/^AppsFlyer Init error: /)]);
    await expect(logAnalyticsEvent("connect", { userId: "1" })).rejects.toThrow("not configured");
    // The first provider got it before the fan-out stopped.
    expect(records.filter((r) => r.record.kind === "event").map((r) => r.sink)).toEqual(["analytics"]);
  });

  it.each([
    ["a name with a blank", "sign up", {}],
    ["a reserved prefix", "firebase_x", {}],
    ["a too long value", "connect", { node: "x".repeat(101) }],
  ])("the analytics provider refuses %s", async (_n, name, params) => {
    setEnvironmentForTests({ AF_DEV_KEY: "k" });
    await initAnalyticsProviders();
    await expect(logAnalyticsEvent(name, params)).rejects.toBeInstanceOf(InvalidAnalyticsEventError);
    expect(records.filter((r) => r.record.kind === "event")).toEqual([]);
  });

  it("after the first provider's start, crash records go to the crash sink", async () => {
    setEnvironmentForTests({ AF_DEV_KEY: "k" });
    await initAnalyticsProviders();
    await crashReporter.recordError(new Error("boom"), "at x", { fatal: true });
    expect(records.at(-1)).toEqual({
      sink: "crash",
      record: { kind: "error", fatal: true, error: "Error: boom", stack: "at x", information: "" },
    });
  });
});
