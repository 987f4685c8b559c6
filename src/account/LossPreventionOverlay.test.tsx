/*
 * Exercises banner display against a real queue and navigator, with fake timers standing in for
 * elapsed time. One group drives BannerOverlay directly: banners go in through pushPopup, and what
 * shows is read back from the navigator's dialog entries. The other goes through
 * startBannerOverlay, which loads the overlay with a dynamic import, so those tests wait for the
 * import to settle before they look for a dialog. Navigator, queue and overlay are rebuilt before
 * each test, and the overlay is stopped before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BannerItem, BannerQueue, pushPopup } from "../app/banners";
import { AppNavigator } from "../app/navigator";
import { BannerOverlay } from "./BannerOverlay";
import { startBannerOverlay } from "./LossPreventionOverlay";
import { confirmSkipLossPrevention } from "./lossPreventionDone";

let nav: AppNavigator;
let queue: BannerQueue;
let overlay: BannerOverlay;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Only these two paths resolve to a page; /home goes in first, so a page pushed later has
  // something beneath it to return to.
  nav = new AppNavigator((path) => (path === "/home" || path === "/lossprevention" ? () => null : undefined));
  void nav.pushNamed("/home");
  queue = new BannerQueue();
  overlay = new BannerOverlay(queue, nav);
});

afterEach(() => {
  overlay.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lists every open dialog in the order of the navigator's entries, so a second one opened too
 * early would appear as an extra item.
 */
const shownTitles = () => nav.entries.filter((e) => e.kind === "dialog").map((e) => e.options.label);
const banner = (title: string) => new BannerItem("assets/banner_sorry.webp", undefined, title, "body");

async function closeTop(): Promise<void> {
  nav.pop();
  // Advancing by zero lets due timers and pending promise callbacks run, so the overlay can react
  // to the closed dialog before the next check.
  await vi.advanceTimersByTimeAsync(0);
}

describe("the banner overlay", () => {
  it("shows banners queued before it started, one at a time in queue order", async () => {
    pushPopup(banner("first"), queue);
    pushPopup(banner("second"), queue);
    overlay.start();
    expect(shownTitles()).toEqual(["first"]);
    await closeTop();
    expect(shownTitles()).toEqual(["second"]);
    await closeTop();
    expect(shownTitles()).toEqual([]);
    expect(queue.banners.value).toEqual([]);
    pushPopup(banner("later"), queue);
    expect(shownTitles()).toEqual(["later"]);
  });

  it("holds banners back on the recovery page, except its own Skip confirmation, which comes first", async () => {
    overlay.start();
    void nav.pushNamed("/lossprevention");
    pushPopup(banner("notice"), queue);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shownTitles()).toEqual([]);
    confirmSkipLossPrevention("42", queue);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownTitles()).toEqual(["Skip this step?"]);
    // Closed with its close icon: back on the page, the notice still held back.
    await closeTop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownTitles()).toEqual([]);
    nav.pop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownTitles()).toEqual(["notice"]);
  });
});

describe("the overlay layer", () => {
  it.each([
    ["queued before it started", true],
    ["queued while it watched", false],
  ])("starts the overlay on banners %s, and shows every later one", async (_, before) => {
    if (before) pushPopup(banner("first"), queue);
    const stop = startBannerOverlay(queue, nav);
    try {
      expect(shownTitles()).toEqual([]);
      if (!before) {
        // An empty change of the queue does not start it.
        queue.banners.value = [];
        pushPopup(banner("first"), queue);
      }
      await vi.dynamicImportSettled();
      expect(shownTitles()).toEqual(["first"]);
      pushPopup(banner("second"), queue);
      await closeTop();
      expect(shownTitles()).toEqual(["second"]);
    } finally {
      stop();
    }
  });

  it("shows nothing once stopped, even when its code arrives after the stop", async () => {
    pushPopup(banner("first"), queue);
    // The returned stop is called in the same statement, while the import is still pending; the
    // loader then finds stopped set and creates no overlay, so neither banner shows.
    startBannerOverlay(queue, nav)();
    await vi.dynamicImportSettled();
    pushPopup(banner("second"), queue);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownTitles()).toEqual([]);
  });
});
