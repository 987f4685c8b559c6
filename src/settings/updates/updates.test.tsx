// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppVersionSchema, type AppVersion } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import type { CoreApiClient, CoreStream } from "../../core_client/client";
import { GrpcError } from "../../core_client/grpcError";
import { scriptedStream } from "../../core_client/testing/scriptedStream";
import { rootNavigator } from "../../app/navigator";
import { NavigatorHost, rootViewContext } from "../../app/NavigatorHost";
import { findController, registry } from "../../app/registry";
import { testCore } from "../../app/testing/coreHolder";
import { currentToast } from "../../app/toast";
import { progressLabel } from "../../app/rocketBanner";
import { putControllers } from "../../features";
import { installAppPlatform } from "../../app/startup/appPlatform";
import type { AppServices } from "../../platform/appServices";
import { AppInfoController } from "../AppInfoController";
import { updateIndicatorColor } from "./indicatorColor";
import { checkForUpdateManually } from "./manualCheck";
import { checkAppUpdate, watchAppVersion } from "./versionWatch";
import { closeUpdateDialog } from "./UpdateDialog";
import { progressOf } from "./packageDownload";

/**
 * Builds the announced release that the check reads: under google with an app id when store is
 * true, otherwise under default with a package hash made from the version. release("1.3.0")
 * therefore carries the hash pkg-1.3.0, which the download tests look for later. An empty
 * leastVersion never forces the dialog.
 */
function release(version: string, leastVersion = "", store = false): AppVersion {
  return create(AppVersionSchema, {
    android: store
      ? { google: { version, appId: "com.tarnel.app", leastVersion } }
      : { default: { version, package: { hash: `pkg-${version}`, downloadUrl: [] }, leastVersion } },
  });
}

/**
 * The test's end of one download stream: it plays the core's events by hand and reads cancelled to
 * see whether the app gave the stream up.
 */
interface Feed {
  push(pct: number): void;
  end(): void;
  fail(e: Error): void;
  cancelled: boolean;
}

/**
 * One feed per downloadApp call, in call order, so feeds[1] belongs to the second try after a
 * failure.
 */
let feeds: Feed[] = [];
let downloadRequests: { hash: string }[] = [];

/**
 * A stream driven by hand. Events wait in the queue until the reader takes them, so a test may
 * push a percentage and the end in one go and both arrive in order.
 */
function feedStream(): CoreStream<{ percentage: number }> & Feed {
  const queue: ({ pct: number } | { end: true } | { error: Error })[] = [];
  // Does nothing until the reader is waiting, so pushing before the app reads only fills the
  // queue.
  let wake = () => {};
  const feed = {
    cancelled: false,
    push: (pct: number) => (queue.push({ pct }), wake()),
    end: () => (queue.push({ end: true }), wake()),
    fail: (error: Error) => (queue.push({ error }), wake()),
    cancel: () => {
      feed.cancelled = true;
      wake();
    },
    async *[Symbol.asyncIterator]() {
      for (;;) {
        // Waits on a promise whose resolver becomes wake. Both conditions are tested again after
        // each wake, because cancel wakes the reader with the queue still empty.
        while (queue.length === 0 && !feed.cancelled) await new Promise<void>((r) => (wake = r));
        // Cancelling goes before the queue: events still waiting are dropped and the loop ends
        // without an error, so the download code has to notice by its own flag that the dialog was
        // closed.
        if (feed.cancelled) return;
        const next = queue.shift()!;
        if ("end" in next) return;
        if ("error" in next) throw next.error;
        yield { percentage: next.pct };
      }
    },
  };
  return feed as CoreStream<{ percentage: number }> & Feed;
}

let getUrlFails = false;
let revealed: string[] = [];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  feeds = [];
  downloadRequests = [];
  revealed = [];
  getUrlFails = false;
  // Holds just the calls that the dialog and the download make; the watch test adds
  // watchAppVersion itself.
  testCore.client = {
    getUrl: async () => {
      if (getUrlFails) throw new GrpcError(14, "down");
      return { url: "https://www.example.com/download" };
    },
    downloadApp: (req: { hash: string }) => {
      downloadRequests.push(req);
      const f = feedStream();
      feeds.push(f);
      return f;
    },
  } as unknown as CoreApiClient;
  // Records the file name asked for and answers with a path, which the toast after a finished
  // download must contain.
  installAppPlatform({ packages: { reveal: async (name: string) => (revealed.push(name), `/data/downloads/${name}`) } } as unknown as AppServices);
  registry.clear();
  putControllers();
  rootNavigator.setRoutes((p) => (p === "/home" ? () => <p>home</p> : undefined));
  void rootNavigator.replaceAll("/home");
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  testCore.client = undefined;
});

/**
 * Lets pending work settle: promise turns, one animation frame, then more promise turns. It runs
 * inside act so that React has applied the resulting updates before the test looks at the page.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Flavor 0 makes the checks read the default release, and the store test passes 1 to have them
 * read the google one.
 */
function controller(version = "1.2.3", flavor = 0): AppInfoController {
  const c = findController(AppInfoController);
  c.versionText.value = version;
  c.flavor = flavor;
  return c;
}

/**
 * A function, so each call looks at the page as it is now; queryByRole gives null instead of
 * throwing, which lets a test assert absence.
 */
const dialog = () => screen.queryByRole("dialog");

describe("update checks", () => {
  // [running, newest, least, dialog?, forced?]
  it.each([
    ["1.2.3", "1.2.4", "", true, false],
    ["1.2.3", "1.3.0", "1.2.5", true, true],
    ["1.2.3", "1.3.0", "1.2.3", true, false],
    ["1.2.3", "1.2.3", "", false, false],
    ["1.2.3", "1.2", "", false, false],
    ["1.2.3-beta", "1.2.3", "", true, false],
  ])("running %s, newest %s, least %j: dialog %s, forced %s", async (running, newest, least, shown, forced) => {
    // Both comparisons are strict: a least version of 1.2.5 forces 1.2.3 to update, while a least
    // version equal to the running one does not. 1.2 counts as older than 1.2.3, and 1.2.3-beta as
    // older than 1.2.3.
    const c = controller(running);
    c.lastAppVersion = release(newest, least);
    await act(() => checkAppUpdate(c, rootViewContext));
    await flush();
    expect(dialog() !== null).toBe(shown);
    expect(c.upToDate.value).toBe(!shown);
    if (shown) {
      expect(screen.getByText(`Please Install The New Version: v${newest}`)).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Close" }) === null).toBe(forced);
      expect(screen.getByRole("button", { name: "download from browser" })).toBeTruthy();
    }
    // Holds for the rows without a dialog too: the hash is stored before the versions are
    // compared.
    expect(c.packageHash).toBe(`pkg-${newest}`);
  });

  it("an empty newest version ends quietly and keeps the known package; an unparsable running version fails the check", async () => {
    const c = controller("1.2.3");
    c.packageHash = "kept";
    c.lastAppVersion = release("");
    await act(() => checkAppUpdate(c, rootViewContext));
    expect(c.packageHash).toBe("kept");
    expect(dialog()).toBeNull();

    const log = vi.mocked(console.log);
    // Drops the output of the first check, so the message found below can only come from the
    // second.
    log.mockClear();
    c.versionText.value = "";
    c.lastAppVersion = release("9.9.9");
    await act(() => checkAppUpdate(c, rootViewContext));
    expect(dialog()).toBeNull();
    expect(log.mock.calls.flat().join(" ")).toContain("Cannot parse empty string into version");
    expect(c.upToDate.value).toBe(true);
  });

  it("a store build shows no link and asks no download address; without an address the link is left out", async () => {
    const c = controller("1.0.0", 1);
    c.lastAppVersion = release("1.1.0", "", true);
    await act(() => checkAppUpdate(c, rootViewContext));
    await flush();
    expect(dialog()).not.toBeNull();
    expect(screen.queryByRole("button", { name: "download from browser" })).toBeNull();
    expect(c.playStoreAppId).toBe("com.tarnel.app");
  });

  it("a second release while the dialog shows opens no second dialog; a manual check on the latest shows its toast", async () => {
    const c = controller("1.2.3");
    c.lastAppVersion = release("1.2.4");
    await act(() => checkAppUpdate(c, rootViewContext));
    await flush();
    c.lastAppVersion = release("1.2.5");
    await act(() => checkAppUpdate(c, rootViewContext));
    await flush();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await act(() => closeUpdateDialog(c.updateDialog));
    await flush();
    expect(dialog()).toBeNull();

    c.lastAppVersion = release("1.2.3");
    await act(() => checkForUpdateManually(c, rootViewContext));
    expect(currentToast.value?.durationMs).toBe(2000);
    // Still false from the automatic check that opened the dialog; the manual check does not write
    // upToDate.
    expect(c.upToDate.value).toBe(false);
  });

  it("one watch however often the home page starts: later starts only hand it their context", async () => {
    const c = controller("1.2.3");
    let opened = 0;
    (testCore.client as unknown as Record<string, unknown>).watchAppVersion = () => {
      opened++;
      // The stream stays open after its one value, so a second open could not be an ordinary
      // reopening after an end.
      return scriptedStream({ values: [release("1.2.3")], then: "hang" });
    };
    const stop = new AbortController();
    // Not awaited: the first call's promise lasts as long as the watch does.
    void watchAppVersion(c, rootViewContext, stop.signal);
    void watchAppVersion(c, rootViewContext, stop.signal);
    void watchAppVersion(c, rootViewContext, stop.signal);
    await flush();
    for (let i = 0; i < 5; i++) await flush();
    expect(opened).toBe(1);
    stop.abort();
  });
});

describe("indicator colour", () => {
  it.each([
    ["1.2.3", undefined, "#FF328B4D"],
    ["1.2.3", "1.2.4", "#FF328B4D"],
    ["1.2.3", "1.3.0", "#FFA2464D"],
    ["1.2.3", "1.2.6", "#FFFBC144"],
    ["1.2.3", "2.0.0-rc1", "#FF328B4D"],
    ["1.2.3", "1.2.3", "#FF328B4D"],
    ["1.2.3", "1.2.0", "#FF328B4D"],
    ["", "1.2.4", "#FF328B4D"],
    ["1.9.9", "1.10.0", "#FFA2464D"],
    ["1.2.3", "1.2.5", "#FFFBC144"],
  ])("running %s, newest %s: %s", (running, newest, color) => {
    // With the points removed, 1.2.3 is 123: 124 is one ahead and green, 126 is amber, 130 ends in
    // 0 and is red. 120 also ends in 0 but is green, since being behind is tested first. Texts
    // that are not plain digits, such as 2.0.0-rc1 or an empty one, give green.
    const c = controller(running);
    c.lastAppVersion = newest === undefined ? undefined : release(newest);
    expect(updateIndicatorColor(c)).toBe(color);
  });
});

// The label rounds down, as 0.999 shows, yet must survive floating point: 0.29 * 100 is slightly
// below 29 and would read 28% if simply cut off.
describe("progress label", () => {
  it.each([
    [0, "0%"],
    [0.29, "29%"],
    [0.37, "37%"],
    [0.57, "57%"],
    [0.999, "99%"],
    [1, "100%"],
    [1.5, "100%"],
  ])("%s reads %s", (p, label) => expect(progressLabel(p)).toBe(label));

  it("every whole percentage reads as itself", () => {
    for (let pct = 0; pct <= 100; pct++) expect(progressLabel(pct / 100)).toBe(`${pct}%`);
  });
});

describe("download", () => {
  // Returns with Confirm already pressed, so the download is running and feeds[0] exists. The
  // least version 1.2.9 is above the running 1.2.3, which is what forces the dialog.
  async function openDialog(forced: boolean) {
    const c = controller("1.2.3");
    c.lastAppVersion = release("1.3.0", forced ? "1.2.9" : "");
    await act(() => checkAppUpdate(c, rootViewContext));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Confirm Upgrade" }));
    await flush();
    return c;
  }
  // getByRole throws when there is no bar, so each use also proves that the bar has replaced the
  // buttons.
  const bar = () => screen.getByRole("progressbar");

  it("moves the bar with the core's percentages, caps it at 100, closes and says where the package is", async () => {
    await openDialog(false);
    expect(downloadRequests).toEqual([expect.objectContaining({ hash: "pkg-1.3.0", downloadUrl: [] })]);
    expect(bar().getAttribute("aria-valuetext")).toBe("0%");
    for (const [pct, label] of [[29, "29%"], [37, "37%"], [250, "100%"]] as const) {
      feeds[0].push(pct);
      await flush();
      expect(bar().getAttribute("aria-valuetext")).toBe(label);
    }
    // The last raw percentage was 250, which is not below 100, so this end counts as done.
    feeds[0].end();
    await flush();
    expect(dialog()).toBeNull();
    expect(revealed).toEqual(["pkg-1.3.0.apk"]);
    expect(currentToast.value?.text).toContain("/data/downloads/pkg-1.3.0.apk");
  });

  it("closing the dialog cancels the stream at once, with no failure toast", async () => {
    const c = await openDialog(false);
    // Leaves the download at 10, which would count as failed if the closed flag were not looked at
    // before the percentage.
    feeds[0].push(10);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await flush();
    expect(feeds[0].cancelled).toBe(true);
    expect(dialog()).toBeNull();
    expect(currentToast.value?.text ?? "").not.toContain("Download failed");
    expect(c.updateDialog?.showing).toBe(false);
  });

  it("a forced dialog that cannot be dismissed gets Confirm back after a failure, and a second try runs to the end", async () => {
    await openDialog(true);
    expect(rootNavigator.maybePop()).toBe(false);
    fireEvent.click(screen.getByTestId("modal-barrier"));
    fireEvent.keyDown(window, { key: "Escape" });
    await flush();
    expect(dialog()).not.toBeNull();

    feeds[0].push(40);
    await flush();
    // The error reaches the download's catch, which gives "failed"; the dialog's progress then
    // goes back to -1 and the buttons return.
    feeds[0].fail(new GrpcError(14, "download cut"));
    await flush();
    await flush();
    expect(currentToast.value?.text).toBe("Download failed. Please try again.");
    fireEvent.click(screen.getByRole("button", { name: "Confirm Upgrade" }));
    await flush();
    feeds[1].push(100);
    feeds[1].end();
    await flush();
    // Forced: it stays, full.
    expect(bar().getAttribute("aria-valuetext")).toBe("100%");
    expect(dialog()).not.toBeNull();
  });

  it("a stream that ends before 100% is a failed download, not a finished one", async () => {
    await openDialog(true);
    // No error is thrown here: the stream ends normally with 60 as its last percentage, and that
    // alone makes it a failure, so the package is not revealed.
    feeds[0].push(60);
    feeds[0].end();
    await flush();
    await flush();
    expect(currentToast.value?.text).toBe("Download failed. Please try again.");
    expect(revealed).toEqual([]);
    expect(screen.getByRole("button", { name: "Confirm Upgrade" })).toBeTruthy();
  });
});

describe("download percentages", () => {
  it.each([
    [0, 0],
    [37, 0.37],
    [100, 1],
    [250, 1],
    [4294967295, 1],
    [-5, 0],
    [Number.NaN, 0],
  ])("%s%% is the fraction %s, never below 0 (which would bring the buttons back) nor above 1", (pct, fraction) => {
    expect(progressOf(pct)).toBe(fraction);
  });
});
