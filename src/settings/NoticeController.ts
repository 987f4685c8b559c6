// Notices: the inbox and its unread count.

import type { Notify } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { textForm } from "../core_client/proto/textForm";
import { Logger } from "../app/log";
import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { contentLanguageCode } from "../l10n/languageCodes";

export class NoticeController extends Controller {
  readonly log = new Logger("NoticeController");
  readonly unreadCount = new ObservableValue(0);
  readonly notices = new ObservableValue<readonly Notify[]>([]);
  /** The display point whose pop-up notices were last asked for; every request notifies. */
  readonly popupRequest = new ObservableValue<string | null>(null, () => false);

  /** Asks for the pop-up notices of a display point ("connected", "openapp"). */
  showPopupNotices(displayPoint: string): void {
    this.popupRequest.value = displayPoint;
  }

  /** Replaces the notices with the core's list in the content language; never throws. */
  async loadNotices(): Promise<void> {
    this.log.info("Init Get Notify");
    try {
      const answer = await (await coreClient(findController(CoreClientHolder))).getNotify({ language: contentLanguageCode() });
      this.log.info("getnotify List: " + textForm(answer));
      this.notices.value = answer.notify;
      if (answer.notify.length > 0) this.log.info("Get Notify Successfully");
      else {
        this.log.info("Get Notify Blank");
        await delay(1000);
      }
    } catch (e) {
      await delay(1000);
      await reportCoreError(e, { context: "get notify" });
      this.log.info(`initNotify: exception: ${String(e)}, stack: ${e instanceof Error ? (e.stack ?? "") : ""}`);
    }
  }
}
