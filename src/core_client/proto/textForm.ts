// The text form of a message for log lines: the type's name
// without its package, then the fields that are set, in field-number order,
// as name: value. Enums by name (number when unknown), 64-bit values exact,
// strings quoted, sub-messages nested, lists in [], maps in {}.
//
//   TunnelStatus{state: RUNNING, nodeActive: "n1"}
//   RefreshNode.Request{noCache: true}

import type { DescField, DescMessage, Message } from "@bufbuild/protobuf";
import { isWrapperDesc } from "@bufbuild/protobuf/wkt";
import { coreRegistry } from "./registry";

/**
 * Cuts the package and the dot after it, so "zykvpn.services.nodes.GetVipZones.Response" gives
 * "GetVipZones.Response"; the outer name of a nested type stays. A type without a package keeps
 * its full name.
 */
function shortName(desc: DescMessage): string {
  const pkg = desc.file.proto.package;
  return pkg && desc.typeName.startsWith(pkg + ".") ? desc.typeName.slice(pkg.length + 1) : desc.typeName;
}

function scalarText(v: unknown): string {
  // Stringify also escapes line breaks and quotes inside the text, which keeps the log entry on
  // one line.
  if (typeof v === "string") return JSON.stringify(v);
  // Bytes show their length only, never their content.
  if (v instanceof Uint8Array) return `<${v.length} bytes>`;
  return String(v);
}

function enumText(field: DescField, v: unknown): string {
  const e = field.enum;
  // The lookup is by enum number; a number without an entry gives undefined and is printed as
  // digits.
  return (e && e.value[v as number]?.name) ?? String(v);
}

function valueText(field: DescField, kind: "scalar" | "enum" | "message", v: unknown): string {
  if (kind === "enum") return enumText(field, v);
  if (kind === "message") {
    const m = field.message!;
    return isWrapperDesc(m) ? scalarText(v) : render(m, v as Message);
  }
  return scalarText(v);
}

function isSet(field: DescField, v: unknown): boolean {
  if (v === undefined || v === null) return false;
  switch (field.fieldKind) {
    case "list":
      return (v as unknown[]).length > 0;
    case "map":
      return Object.keys(v as object).length > 0;
    case "message":
      // A sub-message that is present counts as set even when all its fields are empty, and then
      // prints as its name with {}.
      return true;
    default:
      if (typeof v === "string") return v !== "";
      if (typeof v === "number") return v !== 0 || Object.is(v, -0);
      if (typeof v === "bigint") return v !== 0n;
      if (typeof v === "boolean") return v;
      if (v instanceof Uint8Array) return v.length > 0;
      return true;
  }
}

function render(desc: DescMessage, msg: Message): string {
  const rec = msg as unknown as Record<string, unknown>;
  const parts: string[] = [];
  // Sorting a copy leaves the shared descriptor untouched.
  for (const field of [...desc.fields].sort((a, b) => a.number - b.number)) {
    let v: unknown;
    // Members of a one-of are not properties of the message: the group object holds the name of
    // the chosen member and its value. So every member except the chosen one is skipped here.
    if (field.oneof) {
      const g = rec[field.oneof.localName] as { case?: string; value?: unknown } | undefined;
      if (g?.case !== field.localName) continue;
      v = g.value;
    } else {
      v = rec[field.localName];
    }
    if (!isSet(field, v)) continue;
    let text: string;
    if (field.fieldKind === "list") {
      text = "[" + (v as unknown[]).map((e) => valueText(field, field.listKind, e)).join(", ") + "]";
    } else if (field.fieldKind === "map") {
      text =
        "{" +
        Object.entries(v as Record<string, unknown>)
          .map(([k, e]) => k + ": " + valueText(field, field.mapKind, e))
          .join(", ") +
        "}";
    } else {
      text = valueText(field, field.fieldKind, v);
    }
    parts.push(field.localName + ": " + text);
  }
  return shortName(desc) + "{" + parts.join(", ") + "}";
}

/** A readable one-line rendering of a message, for log lines only. */
export function textForm(msg: Message): string {
  const desc = coreRegistry.getMessage(msg.$typeName);
  if (desc) return render(desc, msg);
  // A type outside the registry has no descriptor to walk, so it is printed as JSON after its full
  // name. JSON.stringify throws on a bigint, hence the replacer that turns it into digits.
  return msg.$typeName + JSON.stringify(msg, (_k, v) => (typeof v === "bigint" ? v.toString() : v));
}
