import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreApiClient } from "../../core_client/client";
import { testCore } from "../testing/coreHolder";
import { NodeController } from "../../connection";
import { installPreferences, MemoryPreferences } from "../preferences";
import { rootNavigator } from "../navigator";
import { findController, registry } from "../registry";
import { appRouteResolver } from "../routes";
import { isLaunchScreenReleased, resetLaunchScreenForTests } from "./launchScreen";
import { featureStartup, putControllers } from "../../features";
import { registerStartupFeatures } from "./registerControllers";
import { splashWatchLoop } from "./SplashView";
import { markStartupDone, resetStartupDoneForTests } from "./startupState";
import { resetFirstRunForTests } from "./firstRun";

beforeEach(() => {
  registerStartupFeatures(featureStartup);
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  registry.clear();
  putControllers();
  testCore.client = { getUser: async () => ({}), refreshNode: async () => ({}) } as unknown as CoreApiClient;
  rootNavigator.setRoutes(appRouteResolver);
  rootNavigator.replaceAll("/splash");
  resetLaunchScreenForTests();
  resetStartupDoneForTests();
  resetFirstRunForTests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const route = () => rootNavigator.currentRoute;

describe("splash watch loop", () => {
  it("goes to /init at once on the first launch", async () => {
    installPreferences(new MemoryPreferences());
    const loop = splashWatchLoop();
    await vi.advanceTimersByTimeAsync(0);
    await loop;
    expect(route()).toBe("/init");
    expect(isLaunchScreenReleased()).toBe(true);
  });

  it.each([
    [true, "/home"],
    [false, "/init"],
  ])("on a later launch waits for the set-up and 2 s more, then (app init %s) goes to %s", async (appInitOk, target) => {
    installPreferences(new MemoryPreferences(new Map([["firstRun", false]])));
    findController(NodeController).appInitOk = appInitOk;
    const loop = splashWatchLoop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(route()).toBe("/splash");
    markStartupDone();
    await vi.advanceTimersByTimeAsync(500 + 1999);
    expect(route()).toBe("/splash");
    expect(isLaunchScreenReleased()).toBe(false);
    // goHome refreshes the user's information (1 s) before it replaces the stack.
    await vi.advanceTimersByTimeAsync(1 + 1000 + 500);
    await loop;
    expect(route()).toBe(target);
    expect(isLaunchScreenReleased()).toBe(true);
  });

  it("sends the user on when reading the preferences fails", async () => {
    installPreferences(Promise.reject(new Error("store gone")));
    const loop = splashWatchLoop();
    await vi.advanceTimersByTimeAsync(0);
    await loop;
    expect(route()).toBe("/init");
    expect(isLaunchScreenReleased()).toBe(true);
  });
});
