// The lucky wheel's state: the prizes of the running event, the spins left,
// the user's own wins and everyone's recent wins, the rules. Each loader tries
// once and, after a failure, pauses and starts itself again, until the
// controller is closed (a page's controller closes with its page). A spin is
// decided by the core: the wheel turns at once and comes to rest on the
// segment of the prize the core chose. The loaders, the spin and the daily
// prompt are fetched when first used, so the first screen carries only this.

import type { LuckydrawReward, LuckydrawRule, UserLuckydraw, WinRecord } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { print } from "../app/log";
import { ObservableValue } from "../app/observable";
import { Controller } from "../app/registry";
import type { RulesEntry } from "./wheelRules";

export { daysBetween, PROMPT_COUNT_KEY, PROMPT_DAY_KEY, promptDay } from "./wheelPromptDays";
export { formatWheelTime } from "./wheelTime";

export interface WheelHandle {
  startTurning?: () => void;
  stopAt?: (index: number) => void;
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
    return this.loaders().then((m) => m.getSpinAvailable(this));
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
      await (await import("./wheelPrompt")).showDailyWheelPrompt(this, now);
    } catch {
      // The prompt is an offer; a failure leaves it for another day.
    }
  }

  async showWheelChancePrompt(): Promise<boolean> {
    return (await import("./wheelPrompt")).showWheelChancePrompt(this);
  }
}
