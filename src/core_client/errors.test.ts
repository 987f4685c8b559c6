import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../app/toast", () => ({ showToast: vi.fn() }));

import { showToast } from "../app/toast";
import { setDebugToastsEnabled, setReleaseBuild } from "../app/buildFlags";
import { installCrashReporter, memoryCrashProvider, type CrashReporterProvider } from "../app/crashReporter";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { channelNotInitializedError } from "./channel";
import { describeCoreError, extractGrpcMessagePart, reportCoreError } from "./errors";
import { GrpcError } from "./grpcError";

const SEP = "\uFF1B \n libzyk ";

describe("describeCoreError", () => {
  it.each([
    [
      "call before the first channel",
      "get user",
      channelNotInitializedError(),
      `get user libzyk code=14${SEP}codeName=UNAVAILABLE${SEP}message=Channel is not initialized`,
    ],
    [
      "message without a message: part is used whole",
      "register",
      new GrpcError(2, "already_registered"),
      `register libzyk code=2${SEP}codeName=UNKNOWN${SEP}message=already_registered`,
    ],
    [
      "message: without a comma after it is used whole",
      "login",
      new GrpcError(13, "bad message: no comma"),
      `login libzyk code=13${SEP}codeName=INTERNAL${SEP}message=bad message: no comma`,
    ],
    ["unknown code is named UNKNOWN", "x", new GrpcError(99, "m"), `x libzyk code=99${SEP}codeName=UNKNOWN${SEP}message=m`],
    ["absent message", "get url", new GrpcError(5, null), `get url libzyk code=5${SEP}codeName=NOT_FOUND${SEP}message=`],
    ["absent context, gRPC error", undefined, new GrpcError(16, "who"), ` libzyk code=16${SEP}codeName=UNAUTHENTICATED${SEP}message=who`],
    ["other error", "stop vpn", new Error("boom"), "stop vpnNetwork error, please retry"],
    ["other error, absent context", undefined, new TypeError("x"), "Network error, please retry"],
  ])("%s", async (_name, context, error, expected) => {
    expect(await describeCoreError(context, error)).toBe(expected);
  });
});

describe("extractGrpcMessagePart", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["no marker here", ""],
    ["message:x", ""],
    ["message:, after", ""],
    ["a message:  spaced out  , rest", "spaced out"],
    ["message: first, message: second, x", "first"],
    ["Error connecting: gRPC Error (code: 14, codeName: UNAVAILABLE, message: Channel is not initialized, details: null)", "Channel is not initialized"],
  ])("%j -> %j", (input, expected) => {
    expect(extractGrpcMessagePart(input)).toBe(expected);
  });
});

describe("gRPC error text form", () => {
  it("writes absent details and raw response as null and empty trailers as {}", () => {
    expect(String(new GrpcError(14, "Channel is not initialized"))).toBe(
      "gRPC Error (code: 14, codeName: UNAVAILABLE, message: Channel is not initialized, details: null, rawResponse: null, trailers: {})",
    );
    expect(channelNotInitializedError().statusMessage).toBe(
      "Error connecting: gRPC Error (code: 14, codeName: UNAVAILABLE, message: Channel is not initialized, details: null, rawResponse: null, trailers: {})",
    );
  });
});

describe("reportCoreError", () => {
  beforeEach(() => {
    vi.mocked(showToast).mockClear();
    memoryCrashProvider.records.length = 0;
    memoryCrashProvider.keys.clear();
  });
  afterEach(() => {
    setReleaseBuild(false);
    setDebugToastsEnabled(false);
    installCrashReporter(memoryCrashProvider);
    installPreferences(new MemoryPreferences());
  });

  it.each([
    ["development build", false, false, true],
    ["release build, debug toasts off", true, false, false],
    ["release build, debug toasts on", true, true, true],
  ])("%s: toast shown=%s", async (_n, release, debug, shown) => {
    setReleaseBuild(release);
    setDebugToastsEnabled(debug);
    const err = new GrpcError(14, "down");
    await reportCoreError(err, { context: "get prefs" });
    const text = `get prefs libzyk code=14${SEP}codeName=UNAVAILABLE${SEP}message=down`;
    expect(vi.mocked(showToast).mock.calls).toEqual(shown ? [[text, 5000]] : []);
    // Recorded with the crash reporter either way, keyed by the stored user id.
    expect(memoryCrashProvider.records).toEqual([{ error: err, stack: undefined, fatal: false }]);
    expect(memoryCrashProvider.keys.get("errorMessage")).toBe(text);
    expect(memoryCrashProvider.keys.get("null")).toBe(text);
  });

  it("names the custom key after the stored user id", async () => {
    installPreferences(new MemoryPreferences(new Map([["user.userid", "1234"]])));
    await describeCoreError("get user", new Error("x"));
    expect(memoryCrashProvider.keys.get("1234")).toBe("get userNetwork error, please retry");
  });

  it("still produces the text when the crash reporter and the toast fail", async () => {
    const failing: CrashReporterProvider = {
      recordError: () => {
        throw new Error("down");
      },
      setCustomKey: () => Promise.reject(new Error("later")),
      log: () => {
        throw new Error("down");
      },
    };
    installCrashReporter(failing);
    vi.mocked(showToast).mockImplementationOnce(() => {
      throw new Error("no overlay");
    });
    const lines: string[] = [];
    const spy = vi.spyOn(console, "log").mockImplementation((l: unknown) => void lines.push(String(l)));
    await expect(reportCoreError(new Error("x"), { context: "c" })).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    spy.mockRestore();
    expect(lines).toContain("showDebugNetWorkError: Error: no overlay");
    expect(lines.filter((l) => l.startsWith("Firebase Crashlytics error="))).toHaveLength(4);
  });
});
