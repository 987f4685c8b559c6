/*
 * Checks how stored marks and a notice's total limit decide whether an inbox row is shown and
 * counted as unread, and how its start time is written. Notices are built from the protobuf schema
 * and marks go into an in-memory store, so buildInboxRows runs on real message objects.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { NotifySchema } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import { MemoryPreferences } from "../../app/preferences";
import { buildInboxRows, inboxTimeText } from "./inboxRows";

/**
 * Builds the instant from local parts, as inboxTimeText reads it back in local time, so the
 * expected texts hold in any zone. The month is given as 1 to 12 and the result is in seconds.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) => Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000);

describe("inbox rows", () => {
  // [name, notice fields, stored marks, shown?, read?]
  it.each<[string, { id: string; totalClick?: number }, Record<string, boolean>, boolean, boolean]>([
    ["unread by default", { id: "a" }, {}, true, false],
    ["read by its mark", { id: "a" }, { a_isRead: true }, true, true],
    ["unread again by its mark", { id: "a" }, { a_isRead: false }, true, false],
    ["a total limit makes it read whatever its mark", { id: "a", totalClick: 1 }, { a_isRead: false }, true, true],
    ["deleted: hidden", { id: "a" }, { a_isDelete: true }, false, false],
    ["deleted false: shown", { id: "a" }, { a_isDelete: false }, true, false],
    ["an id not safe in a key has marks of its own", { id: "a/b" }, { "~a%2Fb_isDelete": true }, false, false],
  ])("%s", (_name, fields, marks, shown, read) => {
    const store = new MemoryPreferences(new Map(Object.entries(marks)));
    const { rows, unread } = buildInboxRows([create(NotifySchema, { title: "T", content: "C", ...fields })], store);
    expect(rows.length).toBe(shown ? 1 : 0);
    if (shown) expect(rows[0]).toMatchObject({ id: fields.id, title: "T", content: "C", isRead: read, icon: "assets/icon.webp" });
    // A hidden notice must not add to the unread count, even though it has no read mark.
    expect(unread).toBe(shown && !read ? 1 : 0);
  });

  // Only b carries a read mark, so c and a make the count 2.
  it("keeps the core's order and counts the unread", () => {
    const store = new MemoryPreferences(new Map([["b_isRead", true]]));
    const notices = ["c", "a", "b"].map((id) => create(NotifySchema, { id }));
    const { rows, unread } = buildInboxRows(notices, store);
    expect(rows.map((r) => r.id)).toEqual(["c", "a", "b"]);
    expect(unread).toBe(2);
  });

  // Hour 14 reads 02, while hours 0 and 12 both read 12; a start time of 0 means none and gives an
  // empty text.
  it.each([
    [local(2026, 3, 10, 14, 5), "2026-03-10 02:05"],
    [local(2026, 3, 10, 0, 30), "2026-03-10 12:30"],
    [local(2026, 3, 10, 12, 0), "2026-03-10 12:00"],
    [local(2026, 1, 2, 9, 7), "2026-01-02 09:07"],
    [0, ""],
  ])("start time %i reads %j", (sec, text) => expect(inboxTimeText(sec)).toBe(text));
});
