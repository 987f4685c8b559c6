// The inbox: every notice the user has not deleted, with its start time, the
// unread count, and per row Delete (swipe towards the end) and Read / Unread
// (swipe towards the start). The marks live only on this device.

import { useController, useLifecycleObserver, usePageHooks } from "../../app/lifecycle";
import { useObservable } from "../../app/observable";
import { preferences } from "../../app/preferences";
import { showToast } from "../../app/toast";
import { lookupMessage } from "../../l10n";
import { NoticeController } from "../NoticeController";
import type { InboxItem } from "../notices/inboxRows";
import { IS_DELETE, IS_READ, noticeKey } from "../notices/noticeKeys";
import { SettingsPageBar } from "./SettingsPageBar";
import { SwipeRow } from "./SwipeRow";
import { useState } from "react";

/**
 * Shows the controller's inbox items and turns row actions into marks in the preference store. On
 * start the page asks `NoticeController` to build its items, which it then reads through
 * observables along with the unread count. An action in `InboxRow` calls `mark`, which stores a
 * flag under a key made from the notice id and a suffix, has the items rebuilt and then refreshes
 * the page. The rows are not edited directly: what they show comes from the rebuilt items.
 */
async function mark(notices: NoticeController, id: string, suffix: string, value: boolean, refresh: () => void): Promise<void> {
  try {
    const store = await preferences();
    await store.set(noticeKey(id, suffix), value);
  } catch {
    // The rows stay as they were.
    return;
  }
  // The rebuild has to wait for the write, since it is what brings the new mark into the rows. A
  // failed write returns before this point, so neither rebuild nor refresh runs.
  await notices.buildInboxItems();
  refresh();
}

export function InboxView() {
  const notices = useController(NoticeController);
  const items = useObservable(notices.inboxItems);
  const unread = useObservable(notices.unreadCount);
  // The number itself is not used; raising it forces a render after a rebuild, whether or not the
  // observables report a change. The updater form makes each call count even when several land in
  // one batch.
  const [, setBuilds] = useState(0);
  const refresh = () => setBuilds((n) => n + 1);
  usePageHooks({ onStart: () => void notices.buildInboxItems().then(refresh) });
  useLifecycleObserver(() => {});

  const pill = (
    <span className="inbox-unread" aria-label="unread count">
      {unread} {lookupMessage("Unread", "unread", [])}
    </span>
  );
  return (
    <main className="settings-page inbox-page" aria-label={lookupMessage("Inbox", "inbox", [])}>
      <SettingsPageBar title={lookupMessage("Inbox", "inbox", [])} end={pill} />
      {items.length === 0 ? (
        <p className="inbox-empty">{lookupMessage("No mail yet", "noinbox", [])}</p>
      ) : (
        <ul className="inbox-list">
          {items.map((item) => (
            <li key={item.id}>
              <InboxRow item={item} notices={notices} refresh={refresh} />
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

/**
 * Delete has no way back here, as it writes true, while the other action flips the current state
 * and is labelled with the state it leads to.
 */
function InboxRow({ item, notices, refresh }: { item: InboxItem; notices: NoticeController; refresh: () => void }) {
  return (
    <SwipeRow
      className={item.isRead ? "inbox-row inbox-read" : "inbox-row inbox-unread-row"}
      start={{ label: lookupMessage("Delete", "delete", []), className: "inbox-delete", run: () => void mark(notices, item.id, IS_DELETE, true, refresh) }}
      end={{
        label: item.isRead ? lookupMessage("Unread", "unread", []) : lookupMessage("Read", "read", []),
        className: "inbox-toggle",
        // The new value comes from the item as rendered: a row shown as read writes false, an
        // unread one writes true.
        run: () => void mark(notices, item.id, IS_READ, !item.isRead, refresh),
      }}
      onTap={() => showToast(item.content)}
    >
      <div className="inbox-row-body" aria-label={item.title} data-read={item.isRead}>
        <img className="inbox-icon" src={item.icon} alt="" draggable={false} />
        <div className="inbox-texts">
          <strong className="inbox-title">{item.title}</strong>
          <span className="inbox-content">{item.content}</span>
          <span className="inbox-time">{item.timeText}</span>
        </div>
      </div>
    </SwipeRow>
  );
}
