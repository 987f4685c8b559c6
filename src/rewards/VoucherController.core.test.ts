// The voucher wallet against the development core, through the page's core
// client over the host bridge.

import { afterEach, describe, expect, it, vi } from "vitest";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore, type StartUser } from "../../devcore/index";
import { startHarness, type Harness } from "../core_client/testing/harness";
import { installCrashReporter } from "../app/crashReporter";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { putController, registry } from "../app/registry";
import { CoreClientHolder } from "../core_client/client";
import { currentToast } from "../app/toast";
import { ObservableValue } from "../app/observable";
import { provideRewardsAccount } from "./rewardsAccount";
import { VoucherStatus } from "./voucher";
import { VoucherController } from "./VoucherController";

let h: Harness | undefined;
let core: DevCore | undefined;

afterEach(async () => {
  // The core goes first because it runs in the harness's support directory. The optional calls
  // cover a start that failed before one of the two existed.
  await core?.stop();
  await h?.close();
  core = h = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Wires the real controller to a running development core. The harness comes first, since the core
 * starts in its supportDir, and both use the same dataDir. The client holder must be registered
 * before a refresh, because the controller looks it up on each fetch.
 */
async function start(user: StartUser = "signed-in") {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const dataDir = sharedTestDataDir();
  h = await startHarness(coreIdentityFiles(dataDir));
  core = await startDevCore({ supportDir: h.supportDir, dataDir, user });
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  installPreferences(new MemoryPreferences());
  // Drops the holder of the previous test, so that no client for a stopped core is found.
  registry.clear();
  putController(CoreClientHolder, new CoreClientHolder());
  const signedIn = new ObservableValue(user === "signed-in");
  // The account's signedIn is a separate switch from the core's own user, so a test that signs out
  // midway changes both.
  provideRewardsAccount({ signedIn, userId: () => (signedIn.value ? core!.state.user.value.userId : "-1") });
  return { vouchers: new VoucherController(), core, signedIn };
}

const summary = (v: VoucherController) => v.vouchers.map((x) => `${x.id}:${VoucherStatus[x.status]}`);

describe("the wallet from the core", () => {
  // The order follows from how the list is built: held vouchers are pushed first, then each
  // promotion goes to the front in turn, so the last readable one the core sends, 108, ends up
  // first while 201 to 204 keep their order.
  it("lists the promotions in reverse, then the held vouchers; skips only the entry it cannot read", async () => {
    const { vouchers } = await start();
    expect(await vouchers.refreshVouchers()).toBe(true);
    // 107 has a promotion type no app knows; 103 is held under "P103"; the code "PX1" names nothing.
    expect(summary(vouchers)).toEqual([
      "108:UNCLAIMED",
      "106:UNCLAIMED",
      "105:EXPIRED",
      "104:COMING",
      "103:NOTE_CLAIMED",
      "102:UNCLAIMED",
      "101:UNCLAIMED",
      "201:TOUSE",
      "202:USED",
      "203:TOUSE",
      "204:EXPIRED",
    ]);
  });

  it("drops a refresh while one runs, and keeps the list when loading fails", async () => {
    const { vouchers, core } = await start();
    // Left running: refreshVouchers sets isRefreshing before its first await, so the two calls
    // below find it set and return false at once.
    const first = vouchers.refreshVouchers();
    expect(await Promise.all([vouchers.refreshVouchers(), vouchers.refreshVouchers()])).toEqual([false, false]);
    expect(await first).toBe(true);
    const before = vouchers.vouchers;
    // The held vouchers still load here; the failure comes in the second request. They were
    // gathered in a local array that is then dropped, so the wallet keeps the very same array
    // object, which toBe checks.
    core.injectError("GetPromotions", { code: 13, details: "boom" });
    expect(await vouchers.refreshVouchers()).toBe(false);
    expect(vouchers.vouchers).toBe(before);
    expect(currentToast.value?.text).toBe("Failed to refresh the voucher list. Please try again later.");
    expect(core.requests("GetUserPromotions").every((r) => r.promoteType === 2)).toBe(true);
  });

  it("signed out: the 4 s toast and an empty list", async () => {
    const { vouchers } = await start("signed-out");
    expect(await vouchers.refreshVouchers()).toBe(false);
    expect([vouchers.vouchers, currentToast.value?.text, currentToast.value?.durationMs]).toEqual([
      [],
      "Please login first to see the voucher list.",
      4000,
    ]);
  });
});

describe("claiming", () => {
  it("claims, refreshes 2 s later and shows the claimed one as held", async () => {
    const { vouchers, core } = await start();
    await vouchers.refreshVouchers();
    const promo = vouchers.vouchers.find((v) => v.id === 101)!;
    expect(await vouchers.claimVoucher(promo)).toBe(true);
    expect(currentToast.value?.text).toBe("Claim successfully! The voucher list is refreshing");
    // A second tap before the refresh does nothing.
    expect(await vouchers.claimVoucher(promo)).toBe(false);
    await vi.waitFor(() => expect(summary(vouchers)).toContain("101:NOTE_CLAIMED"), { timeout: 5000 });
    // Exactly one request although claimVoucher ran twice: the second call ended before reaching
    // the core.
    expect(core.requests("ClaimPromotion")).toEqual([expect.objectContaining({ promoteId: 101 })]);
    expect(vouchers.isClaiming.value).toBe(false);
  });

  // The id column also selects the case: 108 is looked up as it is, while 0 and -1 match no
  // voucher and lead to the branches that set up 102 and 101.
  it.each([
    ["fully redeemed", 108, "Claim failed, voucher has been fully redeemed"],
    ["claimed already", 0, "You have claimed this voucher already"],
    ["no longer on offer", -1, "This voucher is not on offer now"],
  ])("%s: the toast says why and the next claim may start", async (_name, id, text) => {
    const { vouchers, core } = await start();
    await vouchers.refreshVouchers();
    let target = vouchers.vouchers.find((v) => v.id === id);
    if (id === 0) {
      // Claimed on another device since the list was loaded.
      core.state.claimPromotion(102);
      target = vouchers.vouchers.find((v) => v.id === 102);
    }
    if (id === -1) {
      target = vouchers.vouchers.find((v) => v.id === 101);
      // Promotions are held per language and the wallet asks for just one, so the end time changes
      // in all three. The wallet still has its earlier copy, with 101 unclaimed.
      for (const l of ["en", "zhs", "zht"] as const) core.state.promotions[l].find((p) => p.id === 101)!.endTime = 1n;
    }
    expect(await vouchers.claimVoucher(target!)).toBe(false);
    expect(currentToast.value?.text).toBe(text);
    expect(vouchers.isClaiming.value).toBe(false);
  });

  it("signed out: asks to log in", async () => {
    const { vouchers, signedIn } = await start();
    await vouchers.refreshVouchers();
    const promo = vouchers.vouchers.find((v) => v.id === 101)!;
    signedIn.value = false;
    core!.state.signOut();
    expect(await vouchers.claimVoucher(promo)).toBe(false);
    expect(currentToast.value?.text).toBe("Claim failed, please login first");
  });
});
