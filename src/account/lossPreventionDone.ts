// What the account-recovery page does when it is left: marking it done for
// its account, at once (saved) or after the Skip confirmation.

import { BannerItem, bannerQueue, type BannerQueue } from "../app/banners";
import { preferences } from "../app/preferences";
import { rootNavigator } from "../app/navigator";
import { lookupMessage } from "../l10n/lookup";
import { lossPreventionKey } from "./lossPrevention";

/** Marks the page done for that account, then home. */
export async function markLossPreventionDone(userId: string): Promise<void> {
  const store = await preferences();
  await store.set(lossPreventionKey(userId), "saved");
  void rootNavigator.replaceAll("/home");
}

/** Puts item at the front of the queue. */
export function prependBanner(queue: BannerQueue, item: BannerItem): void {
  queue.banners.value = [item, ...queue.banners.value];
}

/** Skip: a confirmation that the page shows at once, before any banner waiting. */
export function confirmSkipLossPrevention(userId: string, queue: BannerQueue = bannerQueue): void {
  queue.allowOnLossPrevention = true;
  prependBanner(
    queue,
    new BannerItem(
      "assets/banner_sorry.webp",
      undefined,
      lookupMessage("Skip this step?", "lossPreventionSkipTitle", []),
      lookupMessage(
        "By skipping this step, your user ID will not be stored, which may prevent account recovery in case of loss.",
        "lossPreventionSkipBody",
        [],
      ),
      lookupMessage("Okay", "dialog_ok", []),
      () => {
        queue.allowOnLossPrevention = false;
        void markLossPreventionDone(userId);
      },
      () => {
        queue.allowOnLossPrevention = false;
      },
    ),
  );
}
