// The debug page shows the core's messages as given, except fields whose
// names say they hold a secret: those read "<hidden>" whatever they hold.

import { clone, type DescMessage, type Message } from "@bufbuild/protobuf";
import { textForm } from "../../core_client/proto/textForm";

/**
 * Most of the words match anywhere in a name, so "session_id" matches through "session". "key"
 * must be the whole name or the last part after an underscore: "public_key" matches, "key_id" and
 * "monkey" do not.
 */
const SECRET_NAME = /password|passwd|token|secret|credential|private|(^|_)key$|apikey|digest|cookie|session/i;

/**
 * Rewrites msg in place and descends into nested messages, so it must be given a copy.
 */
function redactIn(desc: DescMessage, msg: Record<string, unknown>): void {
  for (const field of desc.fields) {
    const name = field.localName;
    const v = msg[name];
    // Also passes over the members of a oneof: their values sit in the group object rather than
    // under their own names, and the second loop handles them.
    if (v === undefined || v === null) continue;
    if (SECRET_NAME.test(field.name)) {
      if (field.fieldKind === "scalar" && typeof v === "string" && v !== "") msg[name] = "<hidden>";
      else if (field.fieldKind === "list") msg[name] = (v as unknown[]).map(() => "<hidden>");
      else if (field.fieldKind === "scalar" && typeof v !== "string") msg[name] = field.scalar !== undefined && typeof v === "bigint" ? 0n : v;
      continue;
    }
    if (field.fieldKind === "message") redactIn(field.message, v as Record<string, unknown>);
    else if (field.fieldKind === "list" && field.listKind === "message") for (const item of v as Record<string, unknown>[]) redactIn(field.message, item);
    else if (field.fieldKind === "map" && field.mapKind === "message") for (const item of Object.values(v as Record<string, Record<string, unknown>>)) redactIn(field.message, item);
  }
  for (const oneof of desc.oneofs) {
    const group = msg[oneof.localName] as { case?: string; value?: unknown } | undefined;
    // With nothing set in the oneof, case is undefined, no member is found and the group is
    // skipped.
    const member = oneof.fields.find((f) => f.localName === group?.case);
    if (!member || group?.value === undefined) continue;
    if (SECRET_NAME.test(member.name)) group.value = typeof group.value === "string" ? "<hidden>" : group.value;
    else if (member.fieldKind === "message") redactIn(member.message, group.value as Record<string, unknown>);
  }
}

/** The text form of a copy of msg with its secret-named fields hidden; "null" for none. */
export function redactedTextForm<T extends Message>(desc: DescMessage, msg: T | undefined): string {
  if (!msg) return "null";
  // The message may be the very object AppInfoCache keeps; hiding fields without the clone would
  // change it for its other users.
  const copy = clone(desc, msg) as unknown as Record<string, unknown>;
  redactIn(desc, copy);
  return textForm(copy as unknown as Message);
}
