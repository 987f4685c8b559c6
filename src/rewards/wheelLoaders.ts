// The wheel page's loaders: each tries once and, after a failure, pauses and
// starts itself again (through the controller), until the controller is
// closed. Fetched with the wheel page, not with the first screen.

import { coreClient, CoreClientHolder } from "../core_client/client";
import { print } from "../app/log";
import { findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { contentLanguageCode } from "../l10n";
import type { LuckyWheelController } from "./LuckyWheelController";
import { formatWheelTime } from "./wheelTime";

/**
 * Looked up again on each attempt, so a retry uses whatever client the holder gives at that
 * moment.
 */
async function client() {
  return coreClient(findController(CoreClientHolder));
}

/**
 * Starts the five loads side by side and waits for the rules alone; when this promise settles,
 * prizes, spins and wins may still be on their way.
 */
export async function loadLuckyWheel(w: LuckyWheelController): Promise<void> {
  void w.getPrizeList();
  void w.getSpinAvailable();
  void w.getWinningList();
  void w.getGlobalRecentWinList();
  await w.getRules();
}

export function getRules(w: LuckyWheelController): Promise<void> {
  return w.attempt(
    "getRules",
    5000,
    async () => {
      const res = await (await client()).getLuckydrawRules({ language: contentLanguageCode() });
      // Stored before composing, because composeWheelRulesText takes no arguments and has to find
      // the rules on the controller.
      w.rules = res.rules;
      await w.composeWheelRulesText();
    },
    () => w.getRules(),
  );
}

export function getGlobalRecentWinList(w: LuckyWheelController): Promise<void> {
  return w.attempt(
    "getGlobalRecentWinList",
    3000,
    async () => {
      const res = await (await client()).getRecentWins({ language: contentLanguageCode() });
      w.globalRecentWinList.value = res.records;
    },
    () => w.getGlobalRecentWinList(),
  );
}

export function getWinningList(w: LuckyWheelController): Promise<void> {
  return w.attempt(
    "getWinningList",
    3000,
    async () => {
      const res = await (await client()).getUserLuckyDraw({ language: contentLanguageCode() });
      w.winningList.value = res.luckydraws;
    },
    () => w.getWinningList(),
  );
}

export function getPrizeList(w: LuckyWheelController): Promise<void> {
  return w.attempt(
    "getPrizeList",
    5000,
    async () => {
      const res = await (await client()).getLuckyDraw({ language: contentLanguageCode() });
      w.prizeList.value = res.rewards;
      // An empty list is a successful answer, so the retry passed to attempt does not cover it and
      // the empty case schedules its own reload.
      if (res.rewards.length > 0) {
        w.isEventActive.value = true;
        calculateEventDuration(w);
      } else {
        w.isEventActive.value = false;
        // No event yet: ask again every 5 s until one starts.
        void delay(5000, w.stop.signal).then(() => {
          // Checked after the wait, so a controller closed in the meantime does not start another
          // load.
          if (!w.isClosed) void w.getPrizeList();
        });
      }
    },
    () => w.getPrizeList(),
  );
}

/**
 * Takes the event's period from the first prize alone. Both texts are set or both stay empty: a 0
 * at either end leaves the period pending.
 */
function calculateEventDuration(w: LuckyWheelController): void {
  try {
    const first = w.prizeList.value[0];
    const start = Number(first.startTime);
    const end = Number(first.endTime);
    w.eventStartTime = "";
    w.eventEndTime = "";
    if (start !== 0 && end !== 0) {
      // The core's times are in seconds and the formatter takes milliseconds: 1735689600 becomes
      // 1735689600000.
      w.eventStartTime = formatWheelTime(start * 1000);
      w.eventEndTime = formatWheelTime(end * 1000);
    }
    // Rules and prizes arrive in any order, so each load composes the text again once its own part
    // is stored.
    void w.composeWheelRulesText();
  } catch (e) {
    print(`_calculateEventDuration error: ${String(e)}`);
  }
}
