// The pop-ups of a display point: the click-limit pass (the day at UTC+8,
// compared as text) and the pop-up itself, an alert or a picture banner for
// a link into the app. Fetched when the first display point fires.

import type { Notify } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import { Notify_InfoType, Notify_Template } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import { reportCoreError } from "../../core_client/errors";
import { BannerItem, bannerQueue, type BannerQueue } from "../../app/banners";
import { showAppDialog } from "../../app/dialogs";
import { print } from "../../app/log";
import type { ViewContext } from "../../app/NavigatorHost";
import { preferences } from "../../app/preferences";
import { lookupMessage } from "../../l10n/lookup";
import { openExternalLink } from "../links";
import type { NoticeController } from "../NoticeController";
import { noopCallback } from "./noop";
import { dayChange, noticeDay } from "./noticeDay";
import { DAILY_CLICKS, NOTICE_DAY_KEY, noticeKey, TOTAL_CLICKS } from "./noticeKeys";

/** Appends item unless it, or a banner with its title, is already queued. */
export function pushBannerOnce(item: BannerItem, queue: BannerQueue = bannerQueue): void {
  if (queue.banners.value.includes(item) || queue.hasEqual(item)) return;
  queue.banners.value = [...queue.banners.value, item];
}

/**
 * Counts down the limits of the notices of a display point and pops up
 * those that are within them. On a new day (UTC+8) every daily-limited
 * notice starts its day afresh, not only the first one the pass meets.
 */
export async function applyPopupClickLimits(controller: NoticeController, context: ViewContext, event: string): Promise<void> {
  const notices = controller.notices;
  if (notices.length === 0) return;
  try {
    const store = await preferences();
    const today = noticeDay(controller.now());
    const daily = notices.filter((n) => n.dailyClick !== 0);
    if (daily.length > 0) {
      const change = dayChange(store.getString(NOTICE_DAY_KEY), today);
      if (change === "new") {
        await Promise.all(daily.map((n) => store.set(noticeKey(n.id, DAILY_CLICKS), n.dailyClick < 0 ? -1 : n.dailyClick)));
        await store.set(NOTICE_DAY_KEY, today);
      } else if (change === "earlier") {
        // The clock went back: today's counts stand, and the next day starts from today.
        await store.set(NOTICE_DAY_KEY, today);
      }
    }
    for (const n of notices) {
      if (n.display !== event) continue;
      if (n.dailyClick !== 0) {
        print("getnotify:  " + n.dailyClick);
        const key = noticeKey(n.id, DAILY_CLICKS);
        const left = store.getInt(key);
        if (left === 0) continue;
        await store.set(key, n.dailyClick < 0 ? -1 : (left ?? n.dailyClick) - 1);
      } else {
        const key = noticeKey(n.id, TOTAL_CLICKS);
        const left = store.getInt(key);
        if (left === 0) continue;
        if (left === undefined && n.totalClick === 0) continue;
        await store.set(key, n.totalClick < 0 ? -1 : (left ?? n.totalClick) - 1);
      }
      if (n.infoType === Notify_InfoType.POPUP) void controller.showNoticePopup(context, n);
    }
  } catch (e) {
    print("getNotify error. ", e);
    await reportCoreError(e, { context: "get notify " + event });
  }
}

/** A banner for a link into the app ("app:" ending in /voucher or /referral), else an alert. */
export async function showNoticePopup(controller: NoticeController, context: ViewContext, n: Notify): Promise<void> {
  const view = lookupMessage("View", "go", []);
  if (n.template === Notify_Template.GOTO && n.url.startsWith("app:")) {
    let image = "assets/banner_sorry.webp";
    let action: (() => void) | undefined;
    if (n.url.endsWith("/voucher")) {
      image = "assets/banner_present.webp";
      action = () => controller.destinations?.openVoucherWallet();
    } else if (n.url.endsWith("/referral")) {
      image = "assets/banner_share.webp";
      action = () => controller.destinations?.openReferral();
    }
    pushBannerOnce(new BannerItem(image, undefined, n.title, n.content, view, action));
    return;
  }
  const isGoto = n.template === Notify_Template.GOTO;
  const url = n.url;
  await showAppDialog(
    context,
    n.content,
    () => {
      if (isGoto && url !== "") openExternalLink(url);
    },
    isGoto ? view : lookupMessage("Got It", "gotIt", []),
    n.title,
    { image: "assets/icon-alert.webp", showClose: true, onClose: () => void noopCallback() },
  );
}
