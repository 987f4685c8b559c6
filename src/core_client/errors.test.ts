/*
 * Checks how a failed core call becomes one diagnostic text and where that text goes. The
 * describeCoreError and extractGrpcMessagePart tables compare exact strings, while the
 * reportCoreError tests install a recording sink and look at the order and content of what reaches
 * it. The installed sink is process-wide state, so the one found at load time is put back after
 * each test. The last test makes the sink's parts fail and expects the text all the same.
 */
import { afterEach, describe, expect, it } from "vitest";

import { channelNotInitializedError } from "./channel";
import { describeCoreError, extractGrpcMessagePart, reportCoreError } from "./errors";
import { GrpcError } from "./grpcError";
import { coreReportSink, installCoreReportSink, type CoreReportSink } from "./reportSink";

/** A sink that keeps every call, in order; its parts can be made to fail. */
function recordingSink(options: { show?: boolean; userId?: unknown } = {}) {
  // Reporter calls and toasts share one list so that a test can check their order across both;
  // printed lines are kept apart in the other.
  const calls: unknown[][] = [];
  const lines: string[] = [];
  const sink: CoreReportSink = {
    mayShowDiagnostics: () => options.show ?? true,
    showToast: (text, ms) => void calls.push(["toast", text, ms]),
    storedUserId: async () => options.userId,
    recordNonFatal: (error) => void calls.push(["record", error]),
    setCustomKey: (key, value) => void calls.push(["key", key, value]),
    crashLog: (message) => void calls.push(["log", message]),
    print: (...parts) => void lines.push(parts.map(String).join("")),
  };
  return { sink, calls, lines };
}

const before = coreReportSink();
afterEach(() => installCoreReportSink(before));

/**
 * Written out again instead of imported, so a change to the separator in errors.ts fails here.
 */
const SEP = "\uFF1B \n libzyk ";

describe("describeCoreError", () => {
  // The context is joined to the network text without a space, hence "stop vpnNetwork error". For
  // gRPC errors the extracted part wins, and an empty part falls back to the whole message: "bad
  // message: no comma" has no comma, so indexOf gives -1 and the part is "".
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
  // The text starts 8 characters after the marker and must hold at least one character before the
  // comma. In "message:, after" the comma sits at 8, equal to the start, so the result is "".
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
    // The outer error carries the inner one's text form as its message. The "message: ...,
    // details" inside it is what lets extractGrpcMessagePart get back to the plain reason.
    expect(channelNotInitializedError().statusMessage).toBe(
      "Error connecting: gRPC Error (code: 14, codeName: UNAVAILABLE, message: Channel is not initialized, details: null, rawResponse: null, trailers: {})",
    );
  });
});

describe("reportCoreError", () => {
  it.each([
    ["diagnostics allowed", true],
    ["diagnostics not allowed", false],
  ])("%s: records the text, then shows it for 5 s only when allowed", async (_n, show) => {
    const r = recordingSink({ show });
    installCoreReportSink(r.sink);
    const err = new GrpcError(14, "down");
    await reportCoreError(err, { context: "get prefs" });
    const text = `get prefs libzyk code=14${SEP}codeName=UNAVAILABLE${SEP}message=down`;
    // The list is compared in order: the four reporter steps come before the toast. The first key
    // is "null" because this sink's stored user id resolves to undefined.
    expect(r.calls).toEqual([
      ["record", err],
      ["key", "null", text],
      ["key", "errorMessage", text],
      ["log", text],
      ...(show ? [["toast", text, 5000]] : []),
    ]);
  });

  it("names the custom key after the stored user id", async () => {
    const r = recordingSink({ userId: 1234 });
    installCoreReportSink(r.sink);
    await describeCoreError("get user", new Error("x"));
    // The id is stored as a number and turned into a string before it is used as the key.
    expect(r.calls).toContainEqual(["key", "1234", "get userNetwork error, please retry"]);
  });

  it("still produces the text when the crash reporter, the preferences and the toast fail", async () => {
    const r = recordingSink();
    // Fails by throwing at once, whereas setCustomKey below returns a promise that rejects;
    // describeCoreError catches the two in different places.
    const down = () => {
      throw new Error("down");
    };
    // mayShowDiagnostics and print still come from the recording sink, so the toast is attempted
    // and the failures are logged.
    installCoreReportSink({
      ...r.sink,
      storedUserId: () => Promise.reject(new Error("no store")),
      recordNonFatal: down,
      setCustomKey: () => Promise.reject(new Error("later")),
      crashLog: down,
      showToast: () => {
        throw new Error("no overlay");
      },
    });
    await expect(reportCoreError(new Error("x"), { context: "c" })).resolves.toBeUndefined();
    // The rejections of setCustomKey are handled without being awaited, so a timer turn lets their
    // log lines arrive first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.lines).toContain("showDebugNetWorkError: Error: no overlay");
    // Five lines: one for the stored id, one for recordNonFatal, two for setCustomKey and one for
    // crashLog. The toast's failure has its own prefix and is not counted.
    expect(r.lines.filter((l) => l.startsWith("Firebase Crashlytics error="))).toHaveLength(5);
    await expect(describeCoreError("c", new Error("x"))).resolves.toBe("cNetwork error, please retry");
  });
});
