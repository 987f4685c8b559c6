// One spin of the lucky wheel, loaded with the wheel's page: the core's
// answer within 5 s, the wheel brought to rest on the prize's segment, the
// count lowered at once and then read from the core; after a time-out or a
// prize the wheel does not have, Try Again and the true count and wins.

import { RewardType, TimePeriod_Period } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { logAnalyticsEvent } from "../app/analytics/analytics";
import { BannerItem, pushPopup } from "../app/banners";
import { print } from "../app/log";
import { findController } from "../app/registry";
import { contentLanguageCode, lookupMessage } from "../l10n";
import type { LuckyWheelController } from "./LuckyWheelController";

export const SPIN_TIMEOUT_MS = 5000;
import { rewardsAccount } from "./rewardsAccount";

class SpinTimeoutError extends Error {
  constructor() {
    super("The operation has timed out.");
    this.name = "TimeoutException";
  }
}

class UnknownPrizeError extends Error {
  constructor(rewardId: number) {
    super(`no prize ${rewardId} on the wheel`);
    this.name = "UnknownPrizeError";
  }
}

function errorLine(name: string, e: unknown): string {
  return `${name} error: ${String(e)}, stack: ${e instanceof Error ? (e.stack ?? "") : ""}`;
}

export async function getSpinResult(wheel: LuckyWheelController): Promise<void> {
  wheel.isResultReady = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let call: Promise<unknown> | undefined;
  try {
    const client = await coreClient(findController(CoreClientHolder));
    call = client.startLuckyDraw({ language: contentLanguageCode() });
    const answer = await Promise.race([
      call as ReturnType<typeof client.startLuckyDraw>,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new SpinTimeoutError()), SPIN_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    const rewardId = answer.luckydraw?.rewardId ?? 0;
    const index = wheel.prizeList.value.findIndex((p) => p.id === rewardId);
    if (index < 0) throw new UnknownPrizeError(rewardId);
    wheel.isResultReady = true;
    wheel.targetIndex.value = index;
    wheel.wheelHandle.stopAt?.(index);
    wheel.spinAvailable.value = wheel.spinAvailable.value - 1;
    const prize = wheel.prizeList.value[index];
    void logAnalyticsEvent("luckywheel_spin", {
      userId: rewardsAccount().userId(),
      rewardType: RewardType[prize.rewardType] ?? String(prize.rewardType),
      freeVip: `${prize.freeVip?.num ?? 0} ${TimePeriod_Period[prize.freeVip?.period ?? TimePeriod_Period.DAY]}`,
    });
    void wheel.getSpinAvailable();
  } catch (e) {
    clearTimeout(timer);
    print(errorLine("getSpinResult", e));
    wheel.wheelHandle.stopAt?.(wheel.targetIndex.value);
    pushPopup(
      new BannerItem(
        "assets/banner_sorry.webp",
        undefined,
        lookupMessage("Try Again", "tryagain1", []),
        lookupMessage("Unable to receive a response from the server. Please try again.", "requestTimeout", []),
        lookupMessage("Okay", "dialog_ok", []),
        () => {},
        () => {},
      ),
    );
    // What the core counted is unknown now: read the count and the wins again, and once more when a late answer comes.
    void wheel.getSpinAvailable();
    void wheel.getWinningList();
    void call?.then(
      () => {
        void wheel.getSpinAvailable();
        void wheel.getWinningList();
      },
      () => {},
    );
  }
}

/** The wheel has come to rest: the prize's pop-up, and the wins read again. */
export function showSpinResult(wheel: LuckyWheelController): void {
  wheel.spinning.value = false;
  if (!wheel.isResultReady) return;
  const prize = wheel.prizeList.value[wheel.targetIndex.value];
  if (!prize) return;
  const image = prize.rewardType === RewardType.NO_REWARD ? "assets/banner_sorry.webp" : "assets/banner_prize.webp";
  pushPopup(new BannerItem(image, undefined, prize.title, prize.description, undefined, undefined, () => {}));
  void wheel.getWinningList();
}
