// The lucky wheel's state: the prizes of the running event, the spins left,
// the user's own wins and everyone's recent wins, the rules. Each loader tries
// once and, after a failure, pauses and starts itself again, until the
// controller is closed (a page's controller closes with its page). A spin is
// decided by the core: the wheel turns at once and comes to rest on the
// segment of the prize the core chose. The wheel page's loaders and the spin
// are fetched when first used.

import type { LuckydrawReward, LuckydrawRule, UserLuckydraw, WinRecord } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { BannerItem, bannerQueue, pushPopup } from "../app/banners";
import { print } from "../app/log";
import { ObservableValue } from "../app/observable";
import { preferences } from "../app/preferences";
import { Controller, findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { fillPlaceholders, lookupMessage } from "../l10n";
import { pageSlots } from "./pageSlots";
import type { RulesEntry } from "./wheelRules";
export { formatWheelTime } from "./wheelTime";
import { daysBetween, PROMPT_COUNT_KEY, PROMPT_DAY_KEY, promptDay } from "./wheelPromptDays";

export { daysBetween, PROMPT_COUNT_KEY, PROMPT_DAY_KEY, promptDay };


export interface WheelHandle {
  startTurning?: () => void;
  stopAt?: (index: number) => void;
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
  /** Aborted when the controller closes: ends the loaders' pauses. */
  readonly stop = new AbortController();

  protected override onClose(): void {
    this.stop.abort();
  }

  private async client() {
    return coreClient(findController(CoreClientHolder));
  }

  /** One attempt; a failure logs, pauses and starts another (unless closed meanwhile). */
  async attempt(name: string, pauseMs: number, run: () => Promise<void>, retry: () => Promise<void>): Promise<void> {
    if (this.isClosed) return;
    try {
      await run();
    } catch (e) {
      print(errorLine(name, e));
      await delay(pauseMs, this.stop.signal);
      if (!this.isClosed) void retry();
    }
  }

  // The wheel page's loaders come with the page, not with the first screen.
  private loaders() {
    return import("./wheelLoaders");
  }

  loadLuckyWheel(): Promise<void> {
    return this.loaders().then((m) => m.loadLuckyWheel(this));
  }

  getRules(): Promise<void> {
    return this.loaders().then((m) => m.getRules(this));
  }

  getGlobalRecentWinList(): Promise<void> {
    return this.loaders().then((m) => m.getGlobalRecentWinList(this));
  }

  getWinningList(): Promise<void> {
    return this.loaders().then((m) => m.getWinningList(this));
  }

  getPrizeList(): Promise<void> {
    return this.loaders().then((m) => m.getPrizeList(this));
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
