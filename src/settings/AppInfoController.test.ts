/*
 * Checks how one start-up load of the application information spreads over three controllers: the
 * SDK level goes to ThemeLocaleController, the version text and flavour to AppInfoController, and
 * the flavour again to AppInfoCache. The core client is scripted: a getAppInfo call takes the next
 * entry of a shared list, so a test fills that list before it loads. The registry is emptied and
 * filled again before each test, so level 32 and flavour -1 are dependable starting values.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreApiClient } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import { AppInfoSchema, type AppInfo } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { findController, registry } from "../app/registry";
import { testCore } from "../app/testing/coreHolder";
import { putControllers } from "../features";
import { AppInfoCache } from "./AppInfoCache";
import { AppInfoController, AppInfoUnavailableError } from "./AppInfoController";
import { ThemeLocaleController } from "./ThemeLocaleController";

let answers: (AppInfo | Error)[] = [];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  answers = [];
  testCore.client = {
    getAppInfo: async () => {
      // An Error entry is thrown as it stands and an empty list throws a GrpcError, so an
      // unplanned call fails like a core that is down.
      const a = answers.shift();
      if (!a || a instanceof Error) throw a ?? new GrpcError(14, "down");
      return a;
    },
  } as unknown as CoreApiClient;
  registry.clear();
  putControllers();
});
afterEach(() => {
  vi.restoreAllMocks();
  testCore.client = undefined;
});

/**
 * Without a flavour the app's platform stays unset, which the controller reads as flavour 0.
 */
const info = (sdk: string, version: string, flavor?: number) =>
  create(AppInfoSchema, {
    dev: { platform: { case: "android", value: { sdk } } },
    app: { version: { main: version }, platform: flavor === undefined ? undefined : { case: "android", value: { flavor } } },
  });

describe("application information at start-up", () => {
  it.each([
    ["sdk 34, flavour 1", info("34", "1.2.3", 1), 34, "1.2.3", 1],
    ["an sdk that is no number leaves the level but sets the rest", info("x34", "1.2.3", 0), 32, "1.2.3", 0],
    ["no android part of the app: flavour 0", info("30", "2.0.0"), 30, "2.0.0", 0],
  ])("%s", async (_name, answer, level, version, flavor) => {
    answers = [answer];
    const c = findController(AppInfoController);
    await c.loadAppInfoAtStartup();
    expect(findController(ThemeLocaleController).androidSdk.value).toBe(level);
    expect(c.versionText.value).toBe(version);
    expect(c.flavor).toBe(flavor);
    expect(findController(AppInfoCache).flavor).toBe(flavor);
  });

  it("without an answer it raises so the start-up asks again, and leaves flavour -1; the cache keeps the first answer", async () => {
    const c = findController(AppInfoController);
    answers = [new GrpcError(14, "down")];
    await expect(c.loadAppInfoAtStartup()).rejects.toBeInstanceOf(AppInfoUnavailableError);
    expect(c.flavor).toBe(-1);
    expect(findController(AppInfoCache).appInfo).toBeUndefined();
    // The start-up load takes 1.0.0 and the direct fetch 9.9.9; the caller gets the later answer,
    // while `??=` in the cache leaves 1.0.0 in place.
    answers = [info("33", "1.0.0"), info("34", "9.9.9")];
    await c.loadAppInfoAtStartup();
    const second = await findController(AppInfoCache).fetchAppInfo();
    expect(second?.app?.version?.main).toBe("9.9.9");
    expect(findController(AppInfoCache).appInfo?.app?.version?.main).toBe("1.0.0");
  });
});
