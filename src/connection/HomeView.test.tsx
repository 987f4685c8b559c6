import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findController, registry } from "../app/registry";
import { putControllers } from "../features";
import { UserController } from "../account";
import { NoticeController } from "../settings";
import { showPopupNoticesAfterSignIn } from "./HomeView";
import { testCore } from "../app/testing/coreHolder";
import type { CoreApiClient } from "../core_client/client";

let notifyAsked: number[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  notifyAsked = [];
  testCore.client = {
    getNotify: async () => {
      notifyAsked.push(Date.now());
      return { notify: [] };
    },
  } as unknown as CoreApiClient;
  registry.clear();
  putControllers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  testCore.client = undefined;
});

describe("showPopupNoticesAfterSignIn", () => {
  it("home pages started while signed out share one wait: one sign-in gives the openapp notices once", async () => {
    const user = findController(UserController);
    user.isSignedIn.value = false;
    const requests: (string | null)[] = [];
    findController(NoticeController).popupRequest.watch((p) => requests.push(p));
    for (let i = 0; i < 3; i++) {
      void showPopupNoticesAfterSignIn(user);
      await vi.advanceTimersByTimeAsync(5000);
    }
    user.isSignedIn.value = true;
    // The notices are loaded first (an empty list waits 1 s), then the point fires 1 s later.
    await vi.advanceTimersByTimeAsync(2000 + 1000 + 1000);
    expect(requests).toEqual(["openapp"]);
    expect(notifyAsked).toHaveLength(1);

    // A later start of the home page asks again, as after a new sign-in.
    void showPopupNoticesAfterSignIn(user);
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toEqual(["openapp", "openapp"]);
  });

  it("tests the sign-in every 2 s: signed in at 0.5 s, the notices come 1 s after the test at 2 s", async () => {
    const user = findController(UserController);
    user.isSignedIn.value = false;
    const requests: (string | null)[] = [];
    findController(NoticeController).popupRequest.watch((p) => requests.push(p));
    const t0 = Date.now();
    void showPopupNoticesAfterSignIn(user);
    await vi.advanceTimersByTimeAsync(500);
    user.isSignedIn.value = true;
    await vi.advanceTimersByTimeAsync(1500);
    // Signed in at the test at 2 s: the notices are asked for then, before the point.
    expect(notifyAsked.map((t) => t - t0)).toEqual([2000]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toEqual(["openapp"]);
  });
});
