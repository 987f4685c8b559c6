import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../toast", () => ({ showToast: vi.fn() }));

import { showToast } from "../toast";
import { setDebugToastsEnabled, setReleaseBuild } from "../buildFlags";
import { installCrashReporter, memoryCrashProvider } from "../crashReporter";
import { installPreferences, MemoryPreferences } from "../preferences";
import { reportCoreError } from "../../core_client/errors";
import { GrpcError } from "../../core_client/grpcError";
import { coreReportSink, installCoreReportSink } from "../../core_client/reportSink";
import { appCoreReportSink } from "./coreReportSink";

const SEP = "\uFF1B \n libzyk ";

describe("the app's sink of core error reports", () => {
  const before = coreReportSink();
  beforeEach(() => {
    installCoreReportSink(appCoreReportSink);
    vi.mocked(showToast).mockClear();
    memoryCrashProvider.records.length = 0;
    memoryCrashProvider.keys.clear();
    memoryCrashProvider.lines.length = 0;
  });
  afterEach(() => {
    installCoreReportSink(before);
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
    // Recorded with the crash reporter either way, without a stack, keyed by the stored user id.
    expect(memoryCrashProvider.records).toEqual([{ error: err, stack: undefined, fatal: false }]);
    expect(memoryCrashProvider.keys.get("errorMessage")).toBe(text);
    expect(memoryCrashProvider.keys.get("null")).toBe(text);
    expect(memoryCrashProvider.lines).toEqual([text]);
  });

  it("names the custom key after the user id in the preferences store", async () => {
    installPreferences(new MemoryPreferences(new Map([["user.userid", "1234"]])));
    await reportCoreError(new Error("x"), { context: "get user" });
    expect(memoryCrashProvider.keys.get("1234")).toBe("get userNetwork error, please retry");
  });
});
