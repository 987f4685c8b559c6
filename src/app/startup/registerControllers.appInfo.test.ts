/*
 * Runs the background start-up on fake timers against a core that refuses application information
 * twice. The start-up has to finish without it and record the failure, while a loop behind it
 * keeps asking. The test moves the clock past the set-up first and then past two retries, so the
 * order of the time steps matters.
 */
import { featureStartup } from "../../features";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreApiClient } from "../../core_client/client";
import { testCore } from "../testing/coreHolder";
import { scriptedStream } from "../../core_client/testing/scriptedStream";
import { GrpcError } from "../../core_client/grpcError";
import { NodeConfSchema } from "../../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { PrefsSchema } from "../../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { AppInfoSchema } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import type { AppServices } from "../../platform/appServices";
import { AppInfoController } from "../../settings";
import { installPreferences, MemoryPreferences } from "../preferences";
import { findController } from "../registry";
import { initAnalyticsProviders } from "../analytics/analytics";
import { installAppPlatform } from "./appPlatform";
import { setEnvironmentForTests } from "./environment";
import { startBackgroundInit, registerStartupFeatures } from "./registerControllers";
import { isStartupDone } from "./startupState";

/**
 * Gives the values and then stays open, so a watcher sees neither an end nor an error. An empty
 * list makes a stream that never delivers.
 */
const openStream = <T>(values: T[]) => scriptedStream({ values, then: "hang" });

/**
 * Counts down across calls and is not reset before a test: at 2 and 1 the request throws, from 0
 * on it answers. The start-up call and the first retry use up the two failures.
 */
let appInfoFailures = 2;
const recorded: unknown[] = [];

beforeEach(async () => {
  registerStartupFeatures(featureStartup);
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  installPreferences(new MemoryPreferences());
  // There is no installAttribution here. setupInstallAttribution catches its own error for that
  // and logs it, so the start-up still reaches markStartupDone.
  installAppPlatform({
    buildFlavor: { getFlavor: async () => "official" },
    analyticsSink: { append: async () => {} },
  } as unknown as AppServices);
  setEnvironmentForTests({ AF_DEV_KEY: "k" });
  await initAnalyticsProviders();
  testCore.client = {
    watchTunnelStatus: () => openStream([{ state: 0, selectReason: 0 }]),
    watchAssetsVersion: () => openStream([{ version: 1n }]),
    watchPrefs: () => openStream([create(PrefsSchema)]),
    getAppInfo: async () => {
      if (appInfoFailures-- > 0) throw new GrpcError(14, "core down");
      return create(AppInfoSchema, { dev: { platform: { case: "android", value: { sdk: "30" } } }, app: { version: { main: "1.0.0" } } });
    },
    checkAppInit: async () => ({}),
    watchNodeConf: () => openStream([create(NodeConfSchema)]),
    getUser: async () => ({}),
    getUserId: async () => ({ userId: "1" }),
    watchUser: () => openStream([]),
    refreshNode: async () => ({}),
  } as unknown as CoreApiClient;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up without application information", () => {
  it("still finishes the set-up, records the failure and fills the version once the core answers", async () => {
    // Installed after beforeEach has set up analytics, so this provider is the one in place when
    // the start-up fails to load the information.
    const { installCrashReporter } = await import("../crashReporter");
    installCrashReporter({
      recordError: (e) => void recorded.push(e),
      setCustomKey: () => {},
      log: () => {},
    });
    const done = startBackgroundInit();
    // One second covers the pause after the first node configuration but stops short of the first
    // retry at 2 s.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(isStartupDone()).toBe(true);
    // The record comes from the start-up's own attempt. The retry loop swallows its failures
    // without recording them, so a core that stays down doesn't add a report every 2 s.
    expect(recorded).toEqual([expect.objectContaining({ name: "AppInfoUnavailableError" })]);
    expect(findController(AppInfoController).versionText.value).toBe("");

    // Retried every 2 s: the second retry gets an answer.
    await vi.advanceTimersByTimeAsync(4000);
    expect(findController(AppInfoController).versionText.value).toBe("1.0.0");
  });
});
