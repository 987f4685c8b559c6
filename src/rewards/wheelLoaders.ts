// The lucky wheel's loaders: each tries once and, after a failure, pauses
// and starts itself again (through the controller), until the controller is
// closed. Fetched with the wheel page or the daily prompt, not with the
// first screen.

import { coreClient, CoreClientHolder } from "../core_client/client";
import { print } from "../app/log";
import { findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { contentLanguageCode } from "../l10n";
import type { LuckyWheelController } from "./LuckyWheelController";
import { formatWheelTime } from "./wheelTime";

function errorLine(name: string, e: unknown): string {
  return `${name} error: ${String(e)}, stack: ${e instanceof Error ? (e.stack ?? "") : ""}`;
}

async function client() {
  return coreClient(findController(CoreClientHolder));
}

/** One attempt; a failure logs, pauses and starts another (unless closed meanwhile). */
async function attempt(w: LuckyWheelController, name: string, pauseMs: number, run: () => Promise<void>, retry: () => Promise<void>): Promise<void> {
  if (w.isClosed) return;
  try {
    await run();
  } catch (e) {
    print(errorLine(name, e));
    await delay(pauseMs, w.stop.signal);
    if (!w.isClosed) void retry();
  }
}

export async function loadLuckyWheel(w: LuckyWheelController): Promise<void> {
  void w.getPrizeList();
  void w.getSpinAvailable();
  void w.getWinningList();
  void w.getGlobalRecentWinList();
  await w.getRules();
}

export function getRules(w: LuckyWheelController): Promise<void> {
  return attempt(
    w,
    "getRules",
    5000,
    async () => {
      const res = await (await client()).getLuckydrawRules({ language: contentLanguageCode() });
      w.rules = res.rules;
      await w.composeWheelRulesText();
    },
    () => w.getRules(),
  );
}

export function getGlobalRecentWinList(w: LuckyWheelController): Promise<void> {
  return attempt(
    w,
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
  return attempt(
    w,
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
  return attempt(
    w,
    "getPrizeList",
    5000,
    async () => {
      const res = await (await client()).getLuckyDraw({ language: contentLanguageCode() });
      w.prizeList.value = res.rewards;
      if (res.rewards.length > 0) {
        w.isEventActive.value = true;
        calculateEventDuration(w);
      } else {
        w.isEventActive.value = false;
        // No event yet: ask again every 5 s until one starts.
        void delay(5000, w.stop.signal).then(() => {
          if (!w.isClosed) void w.getPrizeList();
        });
      }
    },
    () => w.getPrizeList(),
  );
}

export function getSpinAvailable(w: LuckyWheelController): Promise<void> {
  return attempt(
    w,
    "getSpinAvailable",
    5000,
    async () => {
      const res = await (await client()).getLuckydrawAttempts({});
      w.spinAvailable.value = res.attempts;
    },
    () => w.getSpinAvailable(),
  );
}

function calculateEventDuration(w: LuckyWheelController): void {
  try {
    const first = w.prizeList.value[0];
    const start = Number(first.startTime);
    const end = Number(first.endTime);
    w.eventStartTime = "";
    w.eventEndTime = "";
    if (start !== 0 && end !== 0) {
      w.eventStartTime = formatWheelTime(start * 1000);
      w.eventEndTime = formatWheelTime(end * 1000);
    }
    void w.composeWheelRulesText();
  } catch (e) {
    print(`_calculateEventDuration error: ${String(e)}`);
  }
}
