// The number-keyed JSON form, read into a protobuf-es message of
// any schema by reflection. Used for "assets/vipzone.json", read as
// zykvpn.services.nodes.GetVipZones.Response.
//
// 1. A message is a JSON object keyed by its field numbers as decimal strings
//    ("1", "2", ...); other keys are skipped.
// 2. string: a JSON string. int32/uint32/int64/uint64: a JSON number or a
//    string of decimal digits with an optional leading "-"; a negative value
//    for a uint32 field has 2^32 added (for uint64, 2^64). double: a number or
//    a string holding one. bool: true, false, "true", "false", 1 or 0. enum:
//    its number or a string of its digits; a number that is not among the
//    enum's values leaves the field unset (and is left out of a list).
//    sub-message: a nested object.
// 3. repeated: a JSON array of such values. map: a JSON array of objects with
//    the key under "1" and the value under "2".
// 4. Anything of the wrong kind fails the whole reading with a
//    NumberKeyedJsonError naming the place (e.g. "zones[0].name: ...").
//
// JSON numbers lose precision above 2^53 before this reader sees them, so a
// 64-bit value given as a JSON number must be a safe integer; larger values
// must be given as strings (a non-safe number is refused rather than rounded).

import { create, ScalarType, type DescEnum, type DescField, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { base64Decode } from "@bufbuild/protobuf/wire";
import { isWrapperDesc } from "@bufbuild/protobuf/wkt";

export class NumberKeyedJsonError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super((path ? path + ": " : "") + detail);
    this.name = "NumberKeyedJsonError";
  }
}

/** Parses `text` and reads it as a message of `schema`; throws on any error. */
export function readNumberKeyedJson<Desc extends DescMessage>(schema: Desc, text: string): MessageShape<Desc> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new NumberKeyedJsonError("", "not JSON: " + (e instanceof Error ? e.message : String(e)));
  }
  return fromNumberKeyedJson(schema, value);
}

/** Reads an already parsed JSON value as a message of `schema`. */
export function fromNumberKeyedJson<Desc extends DescMessage>(schema: Desc, value: unknown): MessageShape<Desc> {
  return readMessage(schema, value, "") as MessageShape<Desc>;
}

// ------------------------------------------------------------------------

type Rec = Record<string, unknown>;

function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "an array";
  if (typeof v === "object") return "an object";
  return typeof v === "string" ? "a string " + JSON.stringify(v) : typeof v + " " + String(v);
}

function fail(path: string, expected: string, got: unknown): never {
  throw new NumberKeyedJsonError(path, `expected ${expected}, got ${kindOf(got)}`);
}

function isObject(v: unknown): v is Rec {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

function readMessage(desc: DescMessage, value: unknown, path: string): Rec {
  if (!isObject(value)) fail(path, "an object", value);
  const msg = create(desc) as unknown as Rec;
  for (const field of desc.fields) {
    const key = String(field.number);
    if (!Object.hasOwn(value, key)) continue; // keys that are no field number are never looked at
    readField(msg, field, value[key], path ? path + "." + field.localName : field.localName);
  }
  return msg;
}

function readField(msg: Rec, field: DescField, v: unknown, path: string): void {
  switch (field.fieldKind) {
    case "scalar":
      return setSingular(msg, field, readScalar(field.scalar, v, path));
    case "enum": {
      const n = readEnum(field.enum, v, path);
      if (n !== undefined) setSingular(msg, field, n);
      return;
    }
    case "message": {
      const sub = readMessage(field.message, v, path);
      // protobuf-es holds a singular wrapper field (StringValue, ...) unboxed
      const local = isWrapperDesc(field.message) && !field.oneof ? sub.value : sub;
      return setSingular(msg, field, local);
    }
    case "list": {
      if (!Array.isArray(v)) fail(path, "an array", v);
      const list = msg[field.localName] as unknown[];
      v.forEach((e, i) => {
        const p = `${path}[${i}]`;
        if (field.listKind === "scalar") list.push(readScalar(field.scalar, e, p));
        else if (field.listKind === "enum") {
          const n = readEnum(field.enum, e, p);
          if (n !== undefined) list.push(n);
        } else list.push(readMessage(field.message, e, p));
      });
      return;
    }
    case "map": {
      if (!Array.isArray(v)) fail(path, "an array of {\"1\": key, \"2\": value}", v);
      const map = msg[field.localName] as Rec;
      v.forEach((entry, i) => {
        const p = `${path}[${i}]`;
        if (!isObject(entry)) fail(p, "an object {\"1\": key, \"2\": value}", entry);
        const k = Object.hasOwn(entry, "1") ? readScalar(field.mapKey, entry["1"], p + ".key") : zeroScalar(field.mapKey);
        const has = Object.hasOwn(entry, "2");
        let val: unknown;
        if (field.mapKind === "scalar") val = has ? readScalar(field.scalar, entry["2"], p + ".value") : zeroScalar(field.scalar);
        else if (field.mapKind === "enum") {
          val = has ? readEnum(field.enum, entry["2"], p + ".value") : 0;
          if (val === undefined) return; // unknown enum value: no entry
        } else val = has ? readMessage(field.message, entry["2"], p + ".value") : create(field.message);
        map[String(k)] = val;
      });
      return;
    }
  }
}

function setSingular(msg: Rec, field: DescField, local: unknown): void {
  if (field.oneof) msg[field.oneof.localName] = { case: field.localName, value: local };
  else msg[field.localName] = local;
}

const INT_TEXT = /^-?\d+$/;
const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

/** An integer from a JSON number or a string of decimal digits, as a bigint. */
function readInteger(v: unknown, path: string, what: string): bigint {
  if (typeof v === "number") {
    if (!Number.isInteger(v)) fail(path, what, v);
    if (!Number.isSafeInteger(v)) throw new NumberKeyedJsonError(path, `${v} is too large for a JSON number; give it as a string`);
    return BigInt(v);
  }
  if (typeof v === "string" && INT_TEXT.test(v)) return BigInt(v);
  return fail(path, what, v);
}

function inRange(n: bigint, min: bigint, max: bigint, path: string, what: string): bigint {
  if (n < min || n > max) throw new NumberKeyedJsonError(path, `${n} is out of range for ${what}`);
  return n;
}

function readScalar(type: ScalarType, v: unknown, path: string): string | number | bigint | boolean | Uint8Array {
  switch (type) {
    case ScalarType.STRING:
      if (typeof v !== "string") fail(path, "a string", v);
      return v;
    case ScalarType.BOOL:
      if (v === true || v === "true" || v === 1) return true;
      if (v === false || v === "false" || v === 0) return false;
      return fail(path, 'a bool (true, false, "true", "false", 1, 0)', v);
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      if (typeof v === "number") return v;
      if (typeof v === "string" && DOUBLE_TEXT.test(v)) return Number(v);
      return fail(path, "a number or a string holding one", v);
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32: {
      const n = readInteger(v, path, "an integer or a string of digits");
      return Number(inRange(n, -(2n ** 31n), 2n ** 31n - 1n, path, "int32"));
    }
    case ScalarType.UINT32:
    case ScalarType.FIXED32: {
      let n = readInteger(v, path, "an integer or a string of digits");
      if (n < 0n) n += 2n ** 32n;
      return Number(inRange(n, 0n, 2n ** 32n - 1n, path, "uint32"));
    }
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64: {
      const n = readInteger(v, path, "an integer or a string of digits");
      return inRange(n, -(2n ** 63n), 2n ** 63n - 1n, path, "int64");
    }
    case ScalarType.UINT64:
    case ScalarType.FIXED64: {
      let n = readInteger(v, path, "an integer or a string of digits");
      if (n < 0n) n += 2n ** 64n;
      return inRange(n, 0n, 2n ** 64n - 1n, path, "uint64");
    }
    case ScalarType.BYTES:
      if (typeof v !== "string") fail(path, "a base64 string", v);
      try {
        return base64Decode(v);
      } catch {
        return fail(path, "a base64 string", v);
      }
  }
}

function zeroScalar(type: ScalarType): string | number | bigint | boolean | Uint8Array {
  switch (type) {
    case ScalarType.STRING:
      return "";
    case ScalarType.BOOL:
      return false;
    case ScalarType.BYTES:
      return new Uint8Array(0);
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return 0n;
    default:
      return 0;
  }
}

/** The enum number, or undefined when it is not among the enum's values. */
function readEnum(desc: DescEnum, v: unknown, path: string): number | undefined {
  const n = Number(readInteger(v, path, "an enum number or a string of its digits"));
  return desc.values.some((e) => e.number === n) ? n : undefined;
}
