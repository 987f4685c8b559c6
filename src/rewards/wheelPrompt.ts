// The daily prompt that leads to the wheel: at most once per UTC+8 day, when
// spins are left. Home asks for it after its first frame, so its code is not
// part of the first screen.

import { BannerItem, bannerQueue, pushPopup } from "../app/banners";
import { preferences } from "../app/preferences";
import { fillPlaceholders, lookupMessage } from "../l10n";
import type { LuckyWheelController } from "./LuckyWheelController";
import { pageSlots } from "./pageSlots";
import { daysBetween, PROMPT_COUNT_KEY, PROMPT_DAY_KEY, promptDay } from "./wheelPromptDays";

/** The prompt when it is due today; throws what the preferences throw. */
export async function showDailyWheelPrompt(w: LuckyWheelController, now: number): Promise<void> {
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
  if ((prefs.getInt(PROMPT_COUNT_KEY) ?? 0) === 0 && (await w.showWheelChancePrompt())) await prefs.set(PROMPT_COUNT_KEY, 1);
}

export async function showWheelChancePrompt(w: LuckyWheelController): Promise<boolean> {
  await w.getSpinAvailable();
  const count = w.spinAvailable.value;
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
