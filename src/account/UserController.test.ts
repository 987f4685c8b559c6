/*
 * Drives UserController with a scripted user stream, a fake core client and fake timers, so the
 * order of events and the exact pauses can be checked. A test fills scripts, starts the watch and
 * advances the clock; each opening of the stream takes the next script. What happened is then read
 * from the controller's observables, the stored preferences, the printed lines and the recorded
 * core calls. The shared variables are set up again before each test except scripts, which a test
 * that starts the watch must assign first.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CoreApiClient, type CoreStream } from "../core_client/client";
import { testCore } from "../app/testing/coreHolder";
import { GrpcError } from "../core_client/grpcError";
import { UserPromotionSchema, UserSchema, User_State, type User } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { installCrashReporter } from "../app/crashReporter";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { findController, registry } from "../app/registry";
import {
  GetNotify_ResponseSchema,
  GetPromotions_ResponseSchema,
  GetUserPromotions_ResponseSchema,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { Prefs_User_RoutingRule } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { rootNavigator } from "../app/navigator";
import { appRouteResolver } from "../app/routes";
import { currentToast } from "../app/toast";
import { NodeController, PrefsController, TunnelController, userConnection } from "../connection";
import { setCurrentMessageLocale } from "../l10n/messageState";
import { VoucherController, voucherFromUserPromotion } from "../rewards";
import { putAccountControllers } from "./testing/accountControllers";
import { UserController } from "./UserController";

/**
 * One opening of the stream: the users it yields in order, then whether it ends normally, stays
 * open or throws the given error.
 */
type Script = { values: User[]; then: "end" | "hang" | Error };

/**
 * Turns a script into the stream shape the controller reads. Errors are thrown only after the
 * scripted values have been yielded.
 */
function stream(script: Script): CoreStream<User> {
  let wake = () => {};
  return {
    // Does something only while a hanging script waits: it resolves that wait, and the stream then
    // ends normally. Before that, wake is an empty function.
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
/** Core calls the fake client received, by method, in order. */
let received: { method: string; request: unknown }[];

/**
 * The extra fields are spread last, so a given state replaces ENABLE. An id of "" or "-1" makes a
 * signed-out user even with the state ENABLE.
 */
const user = (id: string, extra: { email?: string; state?: User_State } = {}) => create(UserSchema, { userId: id, state: User_State.ENABLE, ...extra });

beforeEach(() => {
  // Must come before any watch starts, so that the 2 s and 100 ms waits run on the test's clock.
  vi.useFakeTimers();
  printed = [];
  opens = 0;
  getUserIdCalls = 0;
  received = [];
  controller = new AbortController();
  vi.spyOn(console, "log").mockImplementation((l: unknown) => void printed.push(String(l)));
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  // "5" is a usable id, so by default the watch skips GetUserId. Tests of that call store another
  // value first.
  prefs = new MemoryPreferences(new Map([["user.userid", "5"]]));
  installPreferences(prefs);
  testCore.client = {
    getUser: async () => ({}),
    getUserId: async () => {
      getUserIdCalls++;
      return { userId: "9" };
    },
    refreshNode: async () => ({}),
    ...Object.fromEntries(
      ["getNotify", "getUserPromotions", "getPromotions", "stopTunnel", "setPrefs"].map((m) => [
        m,
        async (request: unknown) => {
          // Recorded before answering, so a call counts even if the code under test never waits
          // for its result.
          received.push({ method: m, request });
          if (m === "getNotify") return create(GetNotify_ResponseSchema);
          if (m === "getUserPromotions") return create(GetUserPromotions_ResponseSchema);
          if (m === "getPromotions") return create(GetPromotions_ResponseSchema);
          return {};
        },
      ]),
    ),
    watchUser: () => {
      opens++;
      // Once the scripts run out, the stream hangs. An empty one that ended would be reopened
      // without a pause, and the loop would go round endlessly.
      return stream(scripts.shift() ?? { values: [], then: "hang" });
    },
  } as unknown as CoreApiClient;
  // Cleared before the new controllers are put in, so findController can't return one that carries
  // state from an earlier test.
  registry.clear();
  putAccountControllers();
});

afterEach(() => {
  // Aborted to stop the endless stream loop, which otherwise would outlive its test.
  controller.abort();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function lines(prefix: string): string[] {
  return printed.filter((l) => l.startsWith(prefix));
}

describe("the user stream", () => {
  it("ignores a signed-out user while nobody is signed in", async () => {
    // Neither id is an account and the current user is signed out too, so onUserEvent takes
    // neither branch and even "-1" isn't copied.
    scripts = [{ values: [user("-1"), user("")], then: "hang" }];
    const c = findController(UserController);
    void c.startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isSignedIn.value).toBe(false);
    expect(c.user.value.userId).toBe("");
    expect(lines("watchUser")).toEqual([]);
  });

  it("signs in, updates changed fields, and signs out", async () => {
    // Three events: a new sign-in, an update of the same account and a sign-out. The first prints
    // both login-new and login-login and the second only login-login, which gives the counts 1 and
    // 2 below.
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
    // Signing out clears the user's fields but neither the stored id nor lastUserId, which both
    // remain "42".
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
    // The first stream ends and the second opens at once; that one fails, so the third opens only
    // after 2000 ms. The steps of 1999 and 1 ms pin that limit exactly, and the third opening
    // finds no script and hangs.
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

  // The last column is the stored id afterwards: "5" is kept, while "-1" and "" are replaced by
  // the fake core's answer "9".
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

function calls(method: string): unknown[] {
  return received.filter((r) => r.method === method).map((r) => r.request);
}

/** A controller of its own, so no state is carried over from another test. */
function freshController(): UserController {
  return new UserController(userConnection());
}

describe("what the user stream starts", () => {
  it("reloads the notices at every signed-in and sign-out event, and the vouchers 2 s after a new sign-in only", async () => {
    scripts = [{ values: [user("42"), user("42", { email: "a@b.c" }), user("43")], then: "hang" }];
    // Spied on the prototype because the controller looks up its VoucherController only when the
    // timer fires. The real method still runs, so its core calls can be checked further down.
    const refresh = vi.spyOn(VoucherController.prototype, "refreshVouchers");
    const c = freshController();
    void c.startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    // One reload for each of the three events, whether sign-in, changed e-mail or changed account.
    expect(calls("getNotify")).toHaveLength(3);
    expect(lines("watchUser login-new")).toHaveLength(1);
    // Another account while one is signed in is an update, not a new sign-in.
    expect(c.user.value.userId).toBe("43");
    // The stored id follows because "43" differs from lastUserId, even though the change counts as
    // an update.
    expect(prefs.get("user.userid")).toBe("43");

    await vi.advanceTimersByTimeAsync(1999);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Advancing by 0 ms lets the promises started by the refresh run, so that its requests are
    // recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls("getUserPromotions")).toEqual([expect.objectContaining({ promoteType: 2 })]);
    expect(calls("getPromotions")).toEqual([expect.objectContaining({ promoteType: 2, language: "en" })]);
  });

  it("loads no wallet for an account signed out within the 2 s", async () => {
    // Both events arrive before any time passes. The timer set by the sign-in still fires, but it
    // finds isSignedIn false and does nothing.
    scripts = [{ values: [user("42"), user("-1")], then: "hang" }];
    const refresh = vi.spyOn(VoucherController.prototype, "refreshVouchers");
    void freshController().startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(2500);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("empties the wallet and reloads the notices when the account is gone", async () => {
    scripts = [{ values: [user("42"), user("-1")], then: "hang" }];
    const c = freshController();
    // The registry's own instance, which is the one the sign-out reaches through findController.
    const vouchers = findController(VoucherController);
    // Filled and selected beforehand, since an empty wallet would look the same whether or not it
    // had been reset.
    vouchers.vouchers = [voucherFromUserPromotion(create(UserPromotionSchema))];
    vouchers.selectedVoucher.value = vouchers.vouchers[0];
    const reset = vi.spyOn(vouchers, "resetVouchers");
    void c.startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isSignedIn.value).toBe(false);
    // The signed-out id is copied as reported, so "-1" stays "-1" and isn't turned into "".
    expect(c.user.value.userId).toBe("-1");
    expect(reset).toHaveBeenCalledTimes(1);
    expect([vouchers.vouchers, vouchers.selectedVoucher.value]).toEqual([[], undefined]);
    expect(calls("getNotify")).toHaveLength(2);
    expect(lines("watchUser logout userId: ")).toHaveLength(1);
  });

  it("reports a signed-in user as JSON keyed by field name", async () => {
    scripts = [{ values: [user("42", { email: "a@b.c" })], then: "hang" }];
    void freshController().startUserWatch(controller.signal);
    await vi.advanceTimersByTimeAsync(0);
    // The prefix is cut off so that only the JSON is parsed. The state appears there by its enum
    // name, not by its number.
    const json = JSON.parse(lines("watchUser login-new userId: ")[0].slice("watchUser login-new userId: ".length));
    expect(json).toMatchObject({ userId: "42", email: "a@b.c", state: "ENABLE" });
  });
});

describe("waitUntilSignedIn", () => {
  it("completes at the first 100 ms test after isSignedIn turned true", async () => {
    const c = freshController();
    let done = false;
    void c.waitUntilSignedIn().then(() => (done = true));
    // The flag is tested at 0, 100 and 200 ms. Set at 250 ms, it is first seen at 300 ms, so the
    // promise is still open at 299 and complete 1 ms later.
    await vi.advanceTimersByTimeAsync(250);
    expect(done).toBe(false);
    c.isSignedIn.value = true;
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("completes at once when already signed in", async () => {
    const c = freshController();
    c.isSignedIn.value = true;
    let done = false;
    void c.waitUntilSignedIn().then(() => (done = true));
    // No time passes here, which shows that the flag is tested before the first 100 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

describe("onSignedOut", () => {
  // The locale is shared by the whole module, so it is put back for the tests that expect English.
  afterEach(() => setCurrentMessageLocale("en"));

  it.each([
    ["en", "assets/icon_share_en.webp"],
    ["zh_CN", "assets/icon_share_cn.webp"],
    ["zh_TW", "assets/icon_share_cn.webp"],
    ["zh_HK", "assets/icon_share_cn.webp"],
  ])("with the locale %s undoes the session locally and goes home, sharing with %s", async (locale, icon) => {
    setCurrentMessageLocale(locale);
    rootNavigator.setRoutes(appRouteResolver);
    // Starting on another route makes the last check meaningful: the stack must be replaced by
    // "/home", not added to.
    rootNavigator.replaceAll("/home/login");
    const c = freshController();
    c.isSignedIn.value = true;
    // Set inside the object, which tells no watcher. The single "42" recorded below therefore
    // comes from onSignedOut itself.
    c.user.value.userId = "42";
    const notified: string[] = [];
    c.user.watch((u) => notified.push(u.userId));
    findController(PrefsController).selectedZoneId.value = "jp";
    findController(NodeController).smartConnectSelected.value = false;
    findController(TunnelController).autoConnect.value = true;

    // Not awaited yet: the local changes are made before the first wait in onSignedOut, so they
    // can be checked right away.
    const going = c.onSignedOut();
    expect(c.isSignedIn.value).toBe(false);
    expect(currentToast.value?.text).toBe("logged out");
    expect(c.shareIconAsset.value).toBe(icon);
    // The id stays until the stream reports the signed-out user.
    expect(notified).toEqual(["42"]);
    expect(findController(PrefsController).selectedZoneId.value).toBe("");
    expect(findController(NodeController).smartConnectSelected.value).toBe(true);
    expect(findController(TunnelController).autoConnect.value).toBe(false);
    // Going home waits for refreshInfo, which pauses for 1000 ms, so the promise can't complete
    // until the clock has moved past that.
    await vi.advanceTimersByTimeAsync(3000);
    await going;
    expect(calls("stopTunnel")).toHaveLength(1);
    // The mask names only the routing rule, and just one preferences write is expected in the
    // whole sign-out.
    expect(calls("setPrefs")).toEqual([
      expect.objectContaining({
        prefs: expect.objectContaining({ user: expect.objectContaining({ routingRule: Prefs_User_RoutingRule.AUTO }) }),
        updateMask: expect.objectContaining({ paths: ["user.routing_rule"] }),
      }),
    ]);
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home"]);
  });
});
