// The number-keyed JSON text of a message (field numbers as keys), the form
// the zone list asset is written in; the location logs print messages so.

import { ScalarType, isFieldSet, type DescField, type DescMessage, type Message } from "@bufbuild/protobuf";
import { base64Encode } from "@bufbuild/protobuf/wire";
import { schemaOf } from "../core_client/proto/registry";

type Json = string | number | boolean | null | Json[] | { [k: string]: Json };

function scalarJson(v: unknown): Json {
  if (typeof v === "bigint") return v.toString();
  if (v instanceof Uint8Array) return base64Encode(v);
  if (typeof v === "number" && !Number.isFinite(v)) return String(v);
  return v as Json;
}

// Map keys arrive as object keys (texts); 64-bit keys stay texts as in the scalars.
function mapKeyJson(type: ScalarType, k: string): Json {
  switch (type) {
    case ScalarType.STRING:
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
    case ScalarType.SINT64:
      return k;
    case ScalarType.BOOL:
      return k === "true";
    default:
      return Number(k);
  }
}

function valueJson(field: DescField, kind: "scalar" | "enum" | "message", v: unknown): Json {
  if (kind !== "message") return scalarJson(v);
  const desc = field.message!;
  // Wrapper fields arrive unwrapped: their value is field 1 of the wrapper.
  if (typeof v !== "object" || v === null || v instanceof Uint8Array) return { "1": scalarJson(v) };
  return messageJson(desc, v as Message);
}

function messageJson(desc: DescMessage, msg: Message): Json {
  const out: { [k: string]: Json } = {};
  const rec = msg as unknown as Record<string, unknown>;
  for (const field of desc.fields) {
    if (!isFieldSet(msg as never, field)) continue;
    const key = String(field.number);
    let v = rec[field.localName];
    if (field.oneof) {
      const group = rec[field.oneof.localName] as { case?: string; value?: unknown };
      v = group.value;
    }
    switch (field.fieldKind) {
      case "scalar":
      case "enum":
        out[key] = scalarJson(v);
        break;
      case "message":
        out[key] = valueJson(field, "message", v);
        break;
      case "list":
        out[key] = (v as unknown[]).map((e) => valueJson(field, field.listKind, e));
        break;
      case "map":
        out[key] = Object.entries(v as Record<string, unknown>).map(([k, e]) => ({
          "1": mapKeyJson(field.mapKey, k),
          "2": valueJson(field, field.mapKind, e),
        }));
        break;
    }
  }
  return out;
}

export function numberKeyedJsonText(msg: Message): string {
  return JSON.stringify(messageJson(schemaOf(msg), msg));
}
