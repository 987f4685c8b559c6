// Notices: the core's list in the content language, the inbox rows built
// from it, the pop-ups of a display point within each notice's click limits,
// and the pop-up itself (an alert, or a picture banner for a link into the app).

import type { Notify } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { Notify_InfoType, Notify_Template } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { textForm } from "../core_client/proto/textForm";
import { BannerItem, bannerQueue, type BannerQueue } from "../app/banners";
import { showAppDialog } from "../app/dialogs";
import { print } from "../app/log";
import { rootViewContext, type ViewContext } from "../app/NavigatorHost";
import { ObservableValue } from "../app/observable";
import { preferences } from "../app/preferences";
import { Controller, findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { contentLanguageCode } from "../l10n/languageCodes";
import { lookupMessage } from "../l10n";
import { openExternalLink } from "./links";
import { buildInboxRows, type InboxItem } from "./notices/inboxRows";
import { dayChange, noticeDay } from "./notices/noticeDay";
import { DAILY_CLICKS, NOTICE_DAY_KEY, noticeKey, TOTAL_CLICKS } from "./notices/noticeKeys";

/** What the banners of links into the app open; the features that own those pages hand them over. */
export interface NoticeDestinations {
  openVoucherWallet(): void;
  openReferral(): void;
}

export const noopCallback = async (): Promise<void> => {};

/** Appends item unless it, or a banner with its title, is already queued. */
export function pushBannerOnce(item: BannerItem, queue: BannerQueue = bannerQueue): void {
  if (queue.banners.value.includes(item) || queue.hasEqual(item)) return;
  queue.banners.value = [...queue.banners.value, item];
}

export class NoticeController extends Controller {
  /** The last list the core gave, in its order. */
  notices: readonly Notify[] = [];
  readonly inboxItems = new ObservableValue<readonly InboxItem[]>([]);
  readonly unreadCount = new ObservableValue(0);
  destinations: NoticeDestinations | undefined;
  /** The view the pop-ups of a display point open over; the home page sets its own. */
  popupContext: ViewContext = rootViewContext;
  /** For tests: the clock of the daily limits. */
  now: () => number = () => Date.now();

  /** The display point whose pop-up notices were last asked for; every request notifies. */
  readonly popupRequest = new ObservableValue<string | null>(null, () => false);

  /** Asks for the pop-up notices of a display point ("connected", "openapp"). */
  showPopupNotices(displayPoint: string): void {
    this.popupRequest.value = displayPoint;
    void this.applyPopupClickLimits(this.popupContext, displayPoint);
  }

  /** Replaces the notices with the core's list in the content language, then rebuilds the inbox; never throws. */
  async loadNotices(): Promise<void> {
    print("Init Get Notify");
    try {
      const answer = await (await coreClient(findController(CoreClientHolder))).getNotify({ language: contentLanguageCode() });
      print("getnotify List: " + textForm(answer));
      this.notices = answer.notify;
      if (answer.notify.length > 0) print("Get Notify Successfully");
      else {
        print("Get Notify Blank");
        await delay(1000);
      }
      void this.buildInboxItems();
    } catch (e) {
      await delay(1000);
      await reportCoreError(e, { context: "get notify" });
      print(`initNotify: exception: ${String(e)}, stack: ${e instanceof Error ? (e.stack ?? "") : ""}`);
    }
  }

  /** Rows and unread count from the notices and the read and deleted marks. */
  async buildInboxItems(): Promise<void> {
    const store = await preferences();
    const { rows, unread } = buildInboxRows(this.notices, store);
    this.unreadCount.value = unread;
    this.inboxItems.value = rows;
  }

  /**
   * Counts down the limits of the notices of a display point and pops up
   * those that are within them. On a new day (UTC+8) every daily-limited
   * notice starts its day afresh, not only the first one the pass meets.
   */
  async applyPopupClickLimits(context: ViewContext, event: string): Promise<void> {
    const notices = this.notices;
    if (notices.length === 0) return;
    try {
      const store = await preferences();
      const today = noticeDay(this.now());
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
        if (n.infoType === Notify_InfoType.POPUP) void this.showNoticePopup(context, n);
      }
    } catch (e) {
      print("getNotify error. ", e);
      await reportCoreError(e, { context: "get notify " + event });
    }
  }

  /** A banner for a link into the app ("app:" ending in /voucher or /referral), else an alert. */
  async showNoticePopup(context: ViewContext, n: Notify): Promise<void> {
    const view = lookupMessage("View", "go", []);
    if (n.template === Notify_Template.GOTO && n.url.startsWith("app:")) {
      let image = "assets/banner_sorry.webp";
      let action: (() => void) | undefined;
      if (n.url.endsWith("/voucher")) {
        image = "assets/banner_present.webp";
        action = () => this.destinations?.openVoucherWallet();
      } else if (n.url.endsWith("/referral")) {
        image = "assets/banner_share.webp";
        action = () => this.destinations?.openReferral();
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
}
