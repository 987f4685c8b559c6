// The sign-in's time limit and the header's clipboard copy, on fake timers
// and a fake client: what a core that never answers, and a refused clipboard
// write, leave on screen.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreApiClient } from "../core_client/client";
import { testCore } from "../app/testing/coreHolder";
import { installCrashReporter } from "../app/crashReporter";
import { rootNavigator } from "../app/navigator";
import { rootViewContext } from "../app/NavigatorHost";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { findController, registry } from "../app/registry";
import { appRouteResolver } from "../app/routes";
import { currentToast, dismissToast } from "../app/toast";
import { putAccountControllers } from "./testing/accountControllers";
import { copyUserId } from "./AccountHeader";
import { SIGN_IN_LIMIT_MS, signIn } from "./signIn";
import { UserController } from "./UserController";

let logins: number;
let answerLogin: () => void;

beforeEach(() => {
  // The digest is worked out off the event loop: setImmediate stays real, so a test can wait for it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.spyOn(console, "log").mockImplementation(() => {});
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  installPreferences(new MemoryPreferences());
  logins = 0;
  testCore.client = {
    // A core that takes the request and answers only when the test says so.
    login: () => {
      logins++;
      return new Promise<object>((r) => (answerLogin = () => r({})));
    },
    getUser: async () => ({}),
    refreshNode: async () => ({}),
  } as unknown as CoreApiClient;
  registry.clear();
  putAccountControllers();
  dismissToast();
  rootNavigator.setRoutes(appRouteResolver);
  void rootNavigator.replaceAll("/home/login");
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a Login that gets no answer", () => {
  it("ends at 15 s with the general failure; the spinner stops and the page stays", async () => {
    const c = findController(UserController);
    c.accountField.value = "demo@example.com";
    c.passwordField.value = "password123";
    const done = signIn(c, rootViewContext);
    while (logins === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS - 1);
    expect([c.signInBusy.value, logins, currentToast.value]).toEqual([true, 1, null]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(c.signInBusy.value).toBe(false);
    expect(currentToast.value?.text).toBe("Temporarily unable to log in");
    expect(c.passwordField.value).toBe("");
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(["/home/login"]);
    // The late answer is not an error; the account arrives on the user stream, if at all.
    answerLogin();
    await vi.advanceTimersByTimeAsync(3000);
    expect(currentToast.value).toBeNull();
  });
});

describe("copying the ID", () => {
  it("puts exactly the ID on the clipboard, then says so", async () => {
    const c = findController(UserController);
    c.user.value.userId = "10000042";
    const written: string[] = [];
    expect(await copyUserId(c, { writeText: async (t) => void written.push(t) })).toBe(true);
    expect(written).toEqual(["10000042"]);
    expect(currentToast.value?.text).toBe("Your ID has been copied");
  });

  it.each([
    ["refused", { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }],
    ["missing", undefined],
  ])("a %s clipboard shows no toast", async (_case, clipboard) => {
    const c = findController(UserController);
    c.user.value.userId = "10000042";
    expect(await copyUserId(c, clipboard)).toBe(false);
    expect(currentToast.value).toBeNull();
  });
});
