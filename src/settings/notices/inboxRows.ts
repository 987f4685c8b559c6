// The inbox rows: one per notice the user has not deleted, in the core's
// order, with the start time as "yyyy-MM-dd hh:mm" (12-hour clock, no AM/PM,
// local time) and the read mark (a notice with a total limit counts as read).

import type { Notify } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import type { PreferencesStore } from "../../app/preferences";
import { IS_DELETE, IS_READ, noticeKey } from "./noticeKeys";

export interface InboxItem {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly timeText: string;
  readonly isRead: boolean;
  readonly icon: string;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Seconds since the epoch in local time; the hour on the 12-hour clock, 01 to 12. */
export function inboxTimeText(startTimeSec: number): string {
  if (!startTimeSec) return "";
  const d = new Date(startTimeSec * 1000);
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(hour)}:${two(d.getMinutes())}`;
}

export function buildInboxRows(notices: readonly Notify[], store: Pick<PreferencesStore, "getBool">): { rows: InboxItem[]; unread: number } {
  const rows: InboxItem[] = [];
  let unread = 0;
  for (const n of notices) {
    if (store.getBool(noticeKey(n.id, IS_DELETE)) === true) continue;
    const isRead = n.totalClick > 0 || store.getBool(noticeKey(n.id, IS_READ)) === true;
    rows.push({ id: n.id, title: n.title, content: n.content, timeText: inboxTimeText(n.startTime), isRead, icon: "assets/icon.webp" });
    if (!isRead) unread++;
  }
  return { rows, unread };
}
