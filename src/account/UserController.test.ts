import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { coreClientHolder, type CoreApiClient, type CoreStream } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import { UserSchema, User_State, type User } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { installCrashReporter } from "../app/crashReporter";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { findController, registry } from "../app/registry";
import { putControllers } from "../app/startup/registerControllers";
import { UserController } from "./UserController";

type Script = { values: User[]; then: "end" | "hang" | Error };

function stream(script: Script): CoreStream<User> {
  let wake = () => {};
  return {
    cancel: () => wake(),
    async *[Symbol.asyncIterator]() {
      for (const v of script.values) {
        await Promise.resolve();
        yield v;
      }
      if (script.then === "hang") await new Promise<void>((r) => (wake = r));
      else if (script.then instanceof Error) throw script.then;
    },
  };
}

let scripts: Script[];
let opens: number;
let printed: string[];
let getUserIdCalls: number;
let prefs: MemoryPreferences;
let controller: AbortController;

const user = (id: string, extra: { email?: string; state?: User_State } = {}) => create(UserSchema, { userId: id, state: User_State.ENABLE, ...extra });

beforeEach(() => {
  vi.useFakeTimers();
  printed = [];
  opens = 0;
  getUserIdCalls = 0;
  controller = new AbortController();
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void printed.push(String(l)));
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  prefs = new MemoryPreferences(new Map([["user.userid", "5"]]));
  installPreferences(prefs);
  coreClientHolder.client = {
    getUser: async () => ({}),
    getUserId: async () => {
      getUserIdCalls++;
      return { userId: "9" };
    },
    refreshNode: async () => ({}),
    watchUser: () => {
      opens++;
      return stream(scripts.shift() ?? { values: [], then: "hang" });
    },
  } as unknown as CoreApiClient;
  registry.clear();
  putControllers();
});

afterEach(() => {
  controller.abort();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function lines(prefix: string): string[] {
  return printed.filter((l) => l.startsWith(prefix));
}

describe("the user stream", () => {
  it("ignores a signed-out user while nobody is signed in", async () => {
    scripts = [{ values: [user("-1"), user("")], then: "hang" }];
    const c = findController(UserController);
    void c.startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isSignedIn.value).toBe(false);
    expect(c.user.value.userId).toBe("");
    expect(lines("watchUser")).toEqual([]);
  });

  it("signs in, updates changed fields, and signs out", async () => {
    scripts = [{ values: [user("42"), user("42", { email: "a@b.c" }), user("")], then: "hang" }];
    const c = findController(UserController);
    const seen: boolean[] = [];
    c.isSignedIn.watch((v) => seen.push(v));
    void c.startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(0);

    expect(seen[0]).toBe(true);
    expect(lines("watchUser login-new")).toHaveLength(1);
    expect(lines("watchUser login-login")).toHaveLength(2);
    expect(lines("watchUser logout")).toHaveLength(1);
    expect(prefs.get("user.userid")).toBe("42");
    expect(c.isSignedIn.value).toBe(false);
    expect(c.user.value.email).toBe("");
    expect(c.lastUserId).toBe("42");
  });

  it("treats an INITED account as a guest", async () => {
    scripts = [{ values: [user("42", { state: User_State.INITED })], then: "hang" }];
    const c = findController(UserController);
    void c.startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.isSignedIn.value, c.isGuestAccount]).toEqual([true, true]);
  });

  it("reopens at once after a normal end and 2 s after a failure", async () => {
    scripts = [
      { values: [], then: "end" },
      { values: [], then: new GrpcError(14, "core gone") },
    ];
    void findController(UserController).startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(opens).toBe(2);
    expect(lines("watchUser is error ")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(opens).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(opens).toBe(3);
  });

  it.each([
    ["5", 0, "5"],
    ["-1", 1, "9"],
    ["", 1, "9"],
  ])('with "user.userid" %j asks GetUserId %i times', async (stored, calls, after) => {
    await prefs.set("user.userid", stored);
    scripts = [];
    void findController(UserController).startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserIdCalls).toBe(calls);
    expect(prefs.get("user.userid")).toBe(after);
  });
});
