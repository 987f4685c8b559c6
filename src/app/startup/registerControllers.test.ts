/*
 * Drives the whole background start-up against a fake core on fake timers, then checks what each
 * controller and the preferences hold. The fake's answers carry recognisable values, and its calls
 * are logged by name so their order can be compared. A second group fills the registry twice to
 * show that no controller is carried over a reset.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CoreApiClient, type CoreStream } from "../../core_client/client";
import { testCore } from "../testing/coreHolder";
import { GrpcError } from "../../core_client/grpcError";
import {
  NodeConfSchema,
  TunnelStatusSchema,
  TunnelStatus_State,
} from "../../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { PrefsSchema } from "../../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { AppInfoSchema, UserSchema } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import type { AppServices } from "../../platform/appServices";
import { NodeController, PrefsController, TunnelController } from "../../connection";
import { AppInfoController, ThemeLocaleController } from "../../settings";
import { installPreferences, MemoryPreferences } from "../preferences";
import { Controller, findController, registry } from "../registry";
import { initAnalyticsProviders } from "../analytics/analytics";
import { installAppPlatform } from "./appPlatform";
import { setEnvironmentForTests } from "./environment";
import { startBackgroundInit, registerStartupFeatures } from "./registerControllers";
import { putControllers, featureStartup } from "../../features";
import { isStartupDone } from "./startupState";

/** A stream that yields its values and then stays open until cancelled. */
function openStream<T>(values: T[]): CoreStream<T> {
  let cancelled = false;
  // Does nothing until the last value has been taken; from then on it resolves the final wait, so
  // cancel ends the iteration.
  let wake = () => {};
  return {
    cancel() {
      cancelled = true;
      wake();
    },
    async *[Symbol.asyncIterator]() {
      for (const v of values) {
        // Looked at before each value, so a cancel between two values keeps the next one back.
        if (cancelled) return;
        yield v;
      }
      await new Promise<void>((r) => (wake = r));
    },
  };
}

/**
 * One array for the whole file, as fakeCore pushes to it; beforeEach empties it by setting its
 * length.
 */
const calls: string[] = [];
let appInfoAnswers: number;

const fakeCore = {
  watchTunnelStatus: () => openStream([create(TunnelStatusSchema, { state: TunnelStatus_State.RUNNING, nodeActive: "n7" })]),
  watchAssetsVersion: () => openStream([{ version: 9n }]),
  watchPrefs: () => openStream([create(PrefsSchema, { user: { zoneSelected: "jp" } })]),
  getAppInfo: async () => {
    calls.push("GetAppInfo");
    // Compares first and then counts down. With appInfoAnswers at 1 the first request is answered
    // and a second would throw, so the test also shows that one request is enough.
    if (appInfoAnswers-- <= 0) throw new GrpcError(14, "core down");
    return create(AppInfoSchema, {
      dev: { platform: { case: "android", value: { sdk: "33" } } },
      app: { version: { main: "2.4.1" } },
    });
  },
  checkAppInit: async () => {
    calls.push("CheckAppInit");
    return {};
  },
  watchNodeConf: () => {
    calls.push("WatchNodeConf");
    return openStream([create(NodeConfSchema)]);
  },
  getUser: async () => void calls.push("GetUser"),
  getUserId: async () => {
    calls.push("GetUserId");
    return { userId: "77" };
  },
  watchUser: () => {
    calls.push("WatchUser");
    return openStream([create(UserSchema, { userId: "77" })]);
  },
  refreshNode: async () => ({}),
};

let prefs: MemoryPreferences;

beforeEach(async () => {
  registerStartupFeatures(featureStartup);
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  calls.length = 0;
  prefs = new MemoryPreferences();
  installPreferences(prefs);
  installAppPlatform({
    buildFlavor: { getFlavor: async () => "official" },
    analyticsSink: { append: async () => {} },
  } as unknown as AppServices);
  // The environment is set before analytics starts, the same order as in startApp.
  setEnvironmentForTests({ AF_DEV_KEY: "k" });
  await initAnalyticsProviders();
  testCore.client = fakeCore as unknown as CoreApiClient;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("startBackgroundInit", () => {
  it("registers the twenty controllers in slot order and brings the state up", async () => {
    appInfoAnswers = 1;
    const done = startBackgroundInit();
    // Read right after the call, with no await between, so the controllers must be put
    // synchronously. The array comparison checks the order too, which matters because a
    // constructor can find only the controllers put before it.
    expect(registry.registeredNames()).toEqual([
      "AppInfoCache",
      "CoreClientHolder",
      "TunnelController",
      "PrefsController",
      "AppInfoController",
      "ThemeLocaleController",
      "ReferralController",
      "PolicyPagesController",
      "EmailInputController",
      "ShareController",
      "PasswordFormController",
      "NetworkMonitorController",
      "UserController",
      "VoucherController",
      "LuckyWheelController",
      "HomeController",
      "NodeController",
      "AccountController",
      "NoticeController",
      "PermissionController",
    ]);
    expect(isStartupDone()).toBe(false);

    // 999 ms and then 1 ms meet the pause exactly at its end. The user watch starts only after
    // checkNodeInitStatus resolves, so WatchUser must still be missing here.
    await vi.advanceTimersByTimeAsync(999);
    // The first node configuration has arrived; its 1 s pause still runs.
    expect(isStartupDone()).toBe(false);
    expect(calls).not.toContain("WatchUser");
    await vi.advanceTimersByTimeAsync(1);
    // The attribution set-up and the first-run read come after the controllers, and this waits for
    // them as well.
    await done;

    expect(isStartupDone()).toBe(true);
    expect(calls.indexOf("CheckAppInit")).toBeLessThan(calls.indexOf("GetUser"));
    expect(calls).toContain("WatchUser");
    expect(findController(NodeController).appInitOk).toBe(true);
    // From here the values are those the fake core sent: a running tunnel on n7, assets version 9
    // and zone jp.
    expect(findController(TunnelController).state.value).toBe(TunnelStatus_State.RUNNING);
    expect(findController(TunnelController).nodeActive.value).toBe("n7");
    expect(findController(PrefsController).assetsVersion.value).toBe(9n);
    expect(findController(PrefsController).selectedZoneId.value).toBe("jp");
    expect(findController(AppInfoController).versionText.value).toBe("2.4.1");
    // The core sends the SDK level as the text "33"; the controller holds it as a number.
    expect(findController(ThemeLocaleController).androidSdk.value).toBe(33);
    // registerControllers starts this write without awaiting it, so a failed write can't hold up
    // the start; by the end of the start-up it is visible in the store.
    expect(prefs.get("firstRun")).toBe(false);
    expect(prefs.get("is_first_run")).toBe(false);
    expect(prefs.get("user.userid")).toBe("77");
  });
});

describe("putControllers", () => {
  // Records what putControllers puts. The spy still calls the real put, so the registry fills as
  // usual, and the map keeps the order of the calls. Restoring the spy each time lets the second
  // fill begin with no calls from the first.
  function fill(): Map<string, unknown> {
    const put = vi.spyOn(registry, "put");
    putControllers();
    const held = new Map(put.mock.calls.map(([type, instance]) => [type.name, instance] as const));
    put.mockRestore();
    return held;
  }

  it("fills a cleared registry with new, open controllers: nothing outlives a reset", () => {
    registry.clear();
    const first = fill();
    registry.clear();
    const second = fill();
    expect([...second.keys()]).toEqual([...first.keys()]);
    expect(second.size).toBe(20);
    for (const [name, now] of second) {
      expect(now, name).not.toBe(first.get(name));
      // Entries that don't extend Controller have no open or closed state to check, so for them
      // being a new instance is enough.
      if (now instanceof Controller) expect(now.isClosed, name).toBe(false);
    }
    // The account controller's preferences stream is the preferences controller's, not one kept from before.
    expect((second.get("AccountController") as { prefsStream: unknown }).prefsStream).toBe(findController(PrefsController).prefsStream);
    // Leaves the registry empty, so these controllers don't stay behind after the test.
    registry.clear();
  });
});
