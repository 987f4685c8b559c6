// The lucky wheel's controller against the development core.

import { afterEach, describe, expect, it, vi } from "vitest";
import { coreIdentityFiles, sharedTestDataDir, startDevCore, type DevCore } from "../../devcore/index";
import { startHarness, type Harness } from "../core_client/testing/harness";
import { CoreClientHolder } from "../core_client/client";
import { bannerQueue } from "../app/banners";
import { installCrashReporter } from "../app/crashReporter";
import { ObservableValue } from "../app/observable";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { putController, registry } from "../app/registry";
import { LuckyWheelController, PROMPT_COUNT_KEY, PROMPT_DAY_KEY } from "./LuckyWheelController";
import { provideRewardsAccount } from "./rewardsAccount";

let h: Harness | undefined;
let core: DevCore | undefined;
let wheel: LuckyWheelController | undefined;

afterEach(async () => {
  wheel?.close();
  core?.state.spinScript.release();
  await core?.stop();
  await h?.close();
  core = h = wheel = undefined;
  bannerQueue.banners.value = [];
  vi.restoreAllMocks();
});

async function start(opts: { attempts?: number } = {}) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const dataDir = sharedTestDataDir();
  h = await startHarness(coreIdentityFiles(dataDir));
  core = await startDevCore({ supportDir: h.supportDir, dataDir, user: "signed-in" });
  if (opts.attempts !== undefined) core.state.currentAccount!.luckydrawAttempts = opts.attempts;
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  const prefs = new MemoryPreferences();
  installPreferences(prefs);
  registry.clear();
  putController(CoreClientHolder, new CoreClientHolder());
  provideRewardsAccount({ signedIn: new ObservableValue(true), userId: () => core!.state.user.value.userId });
  wheel = new LuckyWheelController();
  wheel.start();
  // The wheel view's side: record what it is told, and report rest at once.
  const told: string[] = [];
  wheel.wheelHandle.startTurning = () => told.push("turn");
  wheel.wheelHandle.stopAt = (i) => {
    told.push(`stop ${i}`);
    queueMicrotask(() => void wheel!.showSpinResult());
  };
  return { wheel, core, told, prefs };
}

const titles = () => bannerQueue.banners.value.map((b) => b.title);

describe("a spin", () => {
  it("turns, rests on the prize the core chose, counts down and shows the prize", async () => {
    const { wheel, core, told } = await start();
    await wheel.loadLuckyWheel();
    await vi.waitFor(() => expect([wheel.prizeList.value.length, wheel.spinAvailable.value]).toEqual([4, 3]));
    expect(wheel.isEventActive.value).toBe(true);
    await vi.waitFor(() => expect(wheel.rulesText.value.length).toBe(41));
    // The demo's first spin wins the first prize in the core's round, the second the next.
    wheel.startSpin();
    wheel.startSpin();
    await vi.waitFor(() => expect(titles()).toEqual(["1 day VIP"]));
    expect(told).toEqual(["turn", "stop 0"]);
    expect(core.requests("StartLuckyDraw")).toHaveLength(1);
    await vi.waitFor(() => expect(wheel.spinAvailable.value).toBe(2));
    wheel.startSpin();
    await vi.waitFor(() => expect(titles()).toEqual(["1 day VIP", "$1 voucher"]));
    expect(told.slice(2)).toEqual(["turn", "stop 1"]);
    await vi.waitFor(() => expect(wheel.winningList.value).toHaveLength(2));
    expect(core.requests("GetRecentWins").every((r) => r.limit === 0 && r.language === "en")).toBe(true);
  });

  it("with no spins left starts nothing", async () => {
    const { wheel, core, told } = await start({ attempts: 0 });
    await wheel.getSpinAvailable();
    wheel.startSpin();
    expect(told).toEqual([]);
    expect(core.requests("StartLuckyDraw")).toHaveLength(0);
  });

  it("that the core does not answer in 5 s: Try Again, the wheel rests, and the count and wins are read again", async () => {
    const { wheel, core, told } = await start();
    await wheel.loadLuckyWheel();
    await vi.waitFor(() => expect(wheel.spinAvailable.value).toBe(3));
    core.state.spinScript.delayMs = Infinity;
    const attemptsBefore = core.requests("GetLuckydrawAttempts").length;
    wheel.startSpin();
    await vi.waitFor(() => expect(titles()).toEqual(["Try Again"]), { timeout: 8000 });
    expect(told).toEqual(["turn", "stop 0"]);
    expect(wheel.spinning.value).toBe(false);
    await vi.waitFor(() => expect(core!.requests("GetLuckydrawAttempts").length).toBe(attemptsBefore + 1));
    expect(wheel.spinAvailable.value).toBe(3);
    // The held spin goes through late: the count the core now has is read again.
    core.state.spinScript.release();
    await vi.waitFor(() => expect(wheel.spinAvailable.value).toBe(2));
  }, 15_000);

  it("that answers a prize the wheel does not have: Try Again and the core's count, not one off a guess", async () => {
    const { wheel, core } = await start();
    await wheel.loadLuckyWheel();
    await vi.waitFor(() => expect(wheel.spinAvailable.value).toBe(3));
    core.state.spinScript.unknownPrizeNext = true;
    core.state.currentAccount!.luckydrawAttempts = 7;
    wheel.startSpin();
    await vi.waitFor(() => expect(titles()).toEqual(["Try Again"]));
    await vi.waitFor(() => expect(wheel.spinAvailable.value).toBe(6));
    await vi.waitFor(() => expect(wheel.winningList.value).toHaveLength(1));
  });
});

describe("loaders", () => {
  it("retry after their pause, and stop once the controller is closed", async () => {
    const { wheel, core } = await start();
    core.injectError("GetLuckydrawRules", { code: 14, details: "down" }, 100);
    const t0 = Date.now();
    await wheel.getRules();
    // A waiting caller resumes after the failure's 5 s pause.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(4900);
    await vi.waitFor(() => expect(core.requests("GetLuckydrawRules")).toHaveLength(2), { timeout: 2000 });
    wheel.close();
    const n = core.requests("GetLuckydrawRules").length;
    await new Promise((r) => setTimeout(r, 5500));
    expect(core.requests("GetLuckydrawRules")).toHaveLength(n);
  }, 20_000);

  it("ask for prizes every 5 s while the event has none", async () => {
    const { wheel, core } = await start();
    for (const l of ["en", "zhs", "zht"] as const) core.state.luckyDrawRewards[l].length = 0;
    await wheel.getPrizeList();
    expect(wheel.isEventActive.value).toBe(false);
    await vi.waitFor(() => expect(core.requests("GetLuckyDraw")).toHaveLength(2), { timeout: 7000 });
  }, 10_000);
});

describe("the daily prompt", () => {
  it("shows once a UTC+8 day when spins are left", async () => {
    const { wheel, prefs } = await start();
    const day1 = Date.UTC(2025, 0, 31, 23, 30);
    await wheel.showDailyWheelPrompt(day1);
    expect(titles()).toEqual(["You Have 3 Lucky Draw Chances Left!"]);
    expect([prefs.get(PROMPT_DAY_KEY), prefs.get(PROMPT_COUNT_KEY)]).toEqual(["2025-02-01", 1]);
    await wheel.showDailyWheelPrompt(day1 + 3_600_000);
    expect(titles()).toHaveLength(1);
    await wheel.showDailyWheelPrompt(day1 + 86_400_000);
    expect(titles()).toHaveLength(2);
  });

  it("with no spins left shows nothing and asks again next time", async () => {
    const { wheel, core, prefs } = await start({ attempts: 0 });
    await wheel.showDailyWheelPrompt();
    await wheel.showDailyWheelPrompt();
    expect(titles()).toEqual([]);
    expect(prefs.get(PROMPT_COUNT_KEY)).toBe(0);
    expect(core.requests("GetLuckydrawAttempts")).toHaveLength(2);
  });
});
