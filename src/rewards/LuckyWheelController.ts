// The lucky wheel's state: the prizes of the running event, the spins left,
// the user's own wins and everyone's recent wins, the rules. Each loader tries
// once and, after a failure, pauses and starts itself again, until the
// controller is closed (a page's controller closes with its page). A spin is
// decided by the core: the wheel turns at once and comes to rest on the
// segment of the prize the core chose.

import type { LuckydrawReward, LuckydrawRule, UserLuckydraw, WinRecord } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { BannerItem, bannerQueue, pushPopup } from "../app/banners";
import { print } from "../app/log";
import { ObservableValue } from "../app/observable";
import { preferences } from "../app/preferences";
import { Controller, findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { contentLanguageCode, fillPlaceholders, lookupMessage } from "../l10n";
import { pageSlots } from "./pageSlots";
import type { RulesEntry } from "./wheelRules";
import { daysBetween, PROMPT_COUNT_KEY, PROMPT_DAY_KEY, promptDay } from "./wheelPromptDays";

export { daysBetween, PROMPT_COUNT_KEY, PROMPT_DAY_KEY, promptDay };


export interface WheelHandle {
  startTurning?: () => void;
  stopAt?: (index: number) => void;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** dd/MM/yyyy hh:mm a in the device's time zone. */
export function formatWheelTime(ms: number): string {
  const d = new Date(ms);
  const h12 = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(h12)}:${pad2(d.getMinutes())} ${d.getHours() < 12 ? "AM" : "PM"}`;
}

function errorLine(name: string, e: unknown): string {
  return `${name} error: ${String(e)}, stack: ${e instanceof Error ? (e.stack ?? "") : ""}`;
}

export class LuckyWheelController extends Controller {
  readonly prizeList = new ObservableValue<readonly LuckydrawReward[]>([]);
  readonly spinAvailable = new ObservableValue(0);
  readonly targetIndex = new ObservableValue(0);
  readonly winningList = new ObservableValue<readonly UserLuckydraw[]>([]);
  readonly isEventActive = new ObservableValue(false);
  readonly globalRecentWinList = new ObservableValue<readonly WinRecord[]>([]);
  rules: readonly LuckydrawRule[] = [];
  readonly rulesText = new ObservableValue<readonly RulesEntry[]>([]);
  eventStartTime = "";
  eventEndTime = "";
  isResultReady = false;
  /** A spin is turning or coming to rest; a second SPIN waits for it. */
  readonly spinning = new ObservableValue(false);
  readonly wheelHandle: WheelHandle = {};
  private readonly stop = new AbortController();

  protected override onClose(): void {
    this.stop.abort();
  }

  private async client() {
    return coreClient(findController(CoreClientHolder));
  }

  /** One attempt; a failure logs, pauses and starts another (unless closed meanwhile). */
  private async attempt(name: string, pauseMs: number, run: () => Promise<void>, retry: () => Promise<void>): Promise<void> {
    if (this.isClosed) return;
    try {
      await run();
    } catch (e) {
      print(errorLine(name, e));
      await delay(pauseMs, this.stop.signal);
      if (!this.isClosed) void retry();
    }
  }

  async loadLuckyWheel(): Promise<void> {
    void this.getPrizeList();
    void this.getSpinAvailable();
    void this.getWinningList();
    void this.getGlobalRecentWinList();
    await this.getRules();
  }

  getRules(): Promise<void> {
    return this.attempt(
      "getRules",
      5000,
      async () => {
        const res = await (await this.client()).getLuckydrawRules({ language: contentLanguageCode() });
        this.rules = res.rules;
        await this.composeWheelRulesText();
      },
      () => this.getRules(),
    );
  }

  getGlobalRecentWinList(): Promise<void> {
    return this.attempt(
      "getGlobalRecentWinList",
      3000,
      async () => {
        const res = await (await this.client()).getRecentWins({ language: contentLanguageCode() });
        this.globalRecentWinList.value = res.records;
      },
      () => this.getGlobalRecentWinList(),
    );
  }

  getWinningList(): Promise<void> {
    return this.attempt(
      "getWinningList",
      3000,
      async () => {
        const res = await (await this.client()).getUserLuckyDraw({ language: contentLanguageCode() });
        this.winningList.value = res.luckydraws;
      },
      () => this.getWinningList(),
    );
  }

  getPrizeList(): Promise<void> {
    return this.attempt(
      "getPrizeList",
      5000,
      async () => {
        const res = await (await this.client()).getLuckyDraw({ language: contentLanguageCode() });
        this.prizeList.value = res.rewards;
        if (res.rewards.length > 0) {
          this.isEventActive.value = true;
          this.calculateEventDuration();
        } else {
          this.isEventActive.value = false;
          // No event yet: ask again every 5 s until one starts.
          void delay(5000, this.stop.signal).then(() => {
            if (!this.isClosed) void this.getPrizeList();
          });
        }
      },
      () => this.getPrizeList(),
    );
  }

  getSpinAvailable(): Promise<void> {
    return this.attempt(
      "getSpinAvailable",
      5000,
      async () => {
        const res = await (await this.client()).getLuckydrawAttempts({});
        this.spinAvailable.value = res.attempts;
      },
      () => this.getSpinAvailable(),
    );
  }

  private calculateEventDuration(): void {
    try {
      const first = this.prizeList.value[0];
      const start = Number(first.startTime);
      const end = Number(first.endTime);
      this.eventStartTime = "";
      this.eventEndTime = "";
      if (start !== 0 && end !== 0) {
        this.eventStartTime = formatWheelTime(start * 1000);
        this.eventEndTime = formatWheelTime(end * 1000);
      }
      void this.composeWheelRulesText();
    } catch (e) {
      print(`_calculateEventDuration error: ${String(e)}`);
    }
  }

  /** Rebuilds the rules text from the state at the time it runs; its table loads with the first call. */
  composeWheelRulesText(): Promise<void> {
    return import("./wheelRules").then(
      ({ composeWheelRules }) => {
        this.rulesText.value = composeWheelRules(this.rules, this.eventStartTime, this.eventEndTime);
      },
      (e: unknown) => print(`composeWheelRulesText error: ${String(e)}`),
    );
  }

  // ---------------------------------------------------------------- spin

  /** SPIN: only with spins left and no spin on its way. */
  startSpin(): void {
    if (this.spinAvailable.value <= 0 || this.spinning.value) return;
    this.spinning.value = true;
    this.wheelHandle.startTurning?.();
    void this.getSpinResult();
  }

  /** Asks the core for one spin's result and drives the wheel; never fails its caller. */
  async getSpinResult(): Promise<void> {
    (await import("./wheelSpin")).getSpinResult(this);
  }

  /** The wheel has come to rest. */
  async showSpinResult(): Promise<void> {
    (await import("./wheelSpin")).showSpinResult(this);
  }

  // ------------------------------------------------------- daily prompt

  /** At most once per UTC+8 day, when spins are left: the prompt that leads to the wheel. Never throws. */
  async showDailyWheelPrompt(now: number = Date.now()): Promise<void> {
    try {
      const prefs = await preferences();
      const today = promptDay(now);
      const stored = prefs.getString(PROMPT_DAY_KEY);
      if (stored === undefined) {
        await prefs.set(PROMPT_DAY_KEY, today);
        await prefs.set(PROMPT_COUNT_KEY, 0);
      } else {
        const days = daysBetween(stored, today);
        if (Number.isNaN(days)) return;
        if (days > 0) {
          await prefs.set(PROMPT_DAY_KEY, today);
          await prefs.set(PROMPT_COUNT_KEY, 0);
        }
      }
      if ((prefs.getInt(PROMPT_COUNT_KEY) ?? 0) === 0 && (await this.showWheelChancePrompt())) await prefs.set(PROMPT_COUNT_KEY, 1);
    } catch {
      // The prompt is an offer; a failure leaves it for another day.
    }
  }

  async showWheelChancePrompt(): Promise<boolean> {
    await this.getSpinAvailable();
    const count = this.spinAvailable.value;
    if (count <= 0) return false;
    const title = fillPlaceholders(lookupMessage("You Have %s Lucky Draw Chances Left!", "wheelSpinChancePromptTitle", []), String(count));
    const body = fillPlaceholders(
      lookupMessage(
        "Your luck is still going strong! You have %s more chances to win amazing prizes. Don't miss out—try your luck now!",
        "wheelSpinChancePromptBody",
        [],
      ),
      String(count),
    );
    const item = new BannerItem("assets/banner_wheel.webp", undefined, title, body, lookupMessage("View", "go", []), () => pageSlots.luckyWheel(), () => {});
    if (!bannerQueue.banners.value.includes(item)) pushPopup(item);
    return true;
  }
}
