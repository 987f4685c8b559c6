import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findController, registry } from "../app/registry";
import { putControllers } from "../features";
import { UserController } from "../account";
import { NoticeController } from "../settings";
import { showPopupNoticesAfterSignIn } from "./HomeView";

beforeEach(() => {
  vi.useFakeTimers();
  registry.clear();
  putControllers();
});

afterEach(() => {
  vi.useRealTimers();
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
    await vi.advanceTimersByTimeAsync(2000 + 1000);
    expect(requests).toEqual(["openapp"]);

    // A later start of the home page asks again, as after a new sign-in.
    void showPopupNoticesAfterSignIn(user);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toEqual(["openapp", "openapp"]);
  });

  it("tests the sign-in every 2 s: signed in at 0.5 s, the notices come 1 s after the test at 2 s", async () => {
    const user = findController(UserController);
    user.isSignedIn.value = false;
    const requests: (string | null)[] = [];
    findController(NoticeController).popupRequest.watch((p) => requests.push(p));
    void showPopupNoticesAfterSignIn(user);
    await vi.advanceTimersByTimeAsync(500);
    user.isSignedIn.value = true;
    await vi.advanceTimersByTimeAsync(2499);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toEqual(["openapp"]);
  });
});
