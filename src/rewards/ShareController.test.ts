/*
 * Checks which page openShare opens and which link it leaves in shareLink and in the preferences.
 * Page openers are replaced by functions that record into one array, and the core client by an
 * object whose only method answers from a replaceable function. Each test sets up the cache or
 * that answer, calls openShare and compares the record. Preferences, registry and record are made
 * new before each test, so no cached link passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoreClientHolder, type CoreApiClient } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { putController, registry } from "../app/registry";
import { installCrashReporter } from "../app/crashReporter";
import { pageSlots, type SharePageProps } from "./pageSlots";
import { ShareController } from "./ShareController";
import type { TunnelController } from "../connection";

/**
 * One array for both pages: the referral page leaves a plain string and the share page its props,
 * so a single comparison checks the pages, their order and what they were given.
 */
let opened: (string | SharePageProps)[];
let prefs: MemoryPreferences;
/**
 * Looked up again at every getSharingUrls call, so a test can assign another answer after the
 * client has been installed.
 */
let urls: () => Promise<string[]>;
/**
 * Has to be a copy made before the first beforeEach, because the tests overwrite the functions on
 * the pageSlots object itself.
 */
const saved = { ...pageSlots };

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  opened = [];
  pageSlots.referral = () => void opened.push("referral");
  pageSlots.share = (p) => void opened.push(p);
  prefs = new MemoryPreferences();
  installPreferences(prefs);
  registry.clear();
  const holder = putController(CoreClientHolder, new CoreClientHolder());
  urls = async () => ["https://u1.example/dl", "https://u2.example/dl"];
  // The cast hides that only getSharingUrls exists; a test that leads to another core method has
  // to add it here.
  holder.client = { getSharingUrls: async () => ({ urls: await urls() }) } as unknown as CoreApiClient;
});

afterEach(() => {
  // Puts the functions back on the same object, since the modules under test hold a reference to
  // it.
  Object.assign(pageSlots, saved);
  vi.restoreAllMocks();
});

/**
 * The tunnel controller is an empty object, so a code path that calls one of its methods would
 * throw in these tests.
 */
const share = () => new ShareController({} as TunnelController);

describe("openShare", () => {
  it("nothing cached: caches U1?id= and a signed-in user from home gets the referral page with the link U1?id=3D7", async () => {
    const s = share();
    await s.openShare("12345", "3D7");
    expect(opened).toEqual(["referral"]);
    expect(s.shareLink).toBe("https://u1.example/dl?id=3D7");
    // The write to the preferences may still be running when openShare resolves, so the check is
    // repeated until it holds. The stored link stops at "?id=", without the user's code, which is
    // added when the link is used.
    await vi.waitFor(() => expect(prefs.get("url")).toBe("https://u1.example/dl?id="));
  });

  it("from the referral page's QR code: the share page with the referral background", async () => {
    const s = share();
    await s.openShare("12345", "3D7", true);
    expect(opened).toEqual([{ link: "https://u1.example/dl?id=3D7", referralCode: "3D7", background: "assets/bg_refer_en.webp" }]);
  });

  it("a cached link: no core call, the user's code appended, and the referral page's refresh runs", async () => {
    await prefs.set("url", "https://cached.example/x?id=");
    // The present time makes the stored link count as fresh.
    await prefs.set("url_timestamp", Date.now());
    // A request to the core would be rejected, so the expected cached link can only have come from
    // the preferences.
    urls = () => Promise.reject(new Error("not asked"));
    const s = share();
    const refresh = vi.fn();
    s.refreshCallback = refresh;
    await s.openShare("12345", "3D7");
    expect([opened, s.shareLink, refresh.mock.calls.length]).toEqual([["referral"], "https://cached.example/x?id=3D7", 1]);
  });

  // Here "-1" stands for nobody signed in; the later test for a missing link passes an empty ID
  // and also ends on the share page.
  it("signed out: the share page, its link ending in ?id=", async () => {
    const s = share();
    await s.openShare("-1", "");
    expect(opened).toEqual([{ link: "https://u1.example/dl?id=", referralCode: "", background: "assets/bg_share_en.webp" }]);
  });

  // The first column completes the test's title and the second replaces the core's answer. A
  // rejected call and a list without a single web link must lead to the same pages.
  it.each([
    ["fails", () => Promise.reject(new GrpcError(14, "down"))],
    ["offers no web link", async () => ["javascript:alert(1)", "ftp://x.example/a"]],
  ])("the core %s: signed in, the referral page even from its QR code; signed out, the share page without a link", async (_n, answer) => {
    urls = answer;
    // Asks for the share page through the third argument, yet expects the referral page: without a
    // link there is no poster to show.
    await share().openShare("12345", "3D7", true);
    await share().openShare("", "");
    expect(opened).toEqual(["referral", { link: "", referralCode: "", background: "assets/bg_share_en.webp" }]);
    // Nothing may be stored when no usable link was found.
    expect(prefs.get("url")).toBeUndefined();
  });

  // The choice goes by the kind of link and not by position: the intent entry is passed over, and
  // the second gets "?id=" and the code.
  it("the second web link is used when the first is not one", async () => {
    urls = async () => ["intent://x", "https://u2.example/dl"];
    const s = share();
    await s.openShare("12345", "3D7");
    expect(s.shareLink).toBe("https://u2.example/dl?id=3D7");
  });
});
