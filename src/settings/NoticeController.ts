// Notices: the core's list in the content language, the inbox rows built
// from it, the pop-ups of a display point within each notice's click limits,
// and the pop-up itself (an alert, or a picture banner for a link into the app).

import type { Notify } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { textForm } from "../core_client/proto/textForm";
import { print } from "../app/log";
import { rootViewContext, type ViewContext } from "../app/NavigatorHost";
import { ObservableValue } from "../app/observable";
import { preferences } from "../app/preferences";
import { Controller, findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { contentLanguageCode } from "../l10n/languageCodes";
import { buildInboxRows, type InboxItem } from "./notices/inboxRows";

/** What the banners of links into the app open; the features that own those pages hand them over. */
export interface NoticeDestinations {
  openVoucherWallet(): void;
  openReferral(): void;
}

export { noopCallback } from "./notices/noop";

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
   * those that are within them (the pass is fetched on first use).
   */
  async applyPopupClickLimits(context: ViewContext, event: string): Promise<void> {
    await (await import("./notices/popups")).applyPopupClickLimits(this, context, event);
  }

  /** A banner for a link into the app, else an alert. */
  async showNoticePopup(context: ViewContext, n: Notify): Promise<void> {
    await (await import("./notices/popups")).showNoticePopup(this, context, n);
  }
}
