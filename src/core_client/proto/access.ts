// The thin accessor layer over protobuf-es v2 messages, where the runtime
// differs from what the app relies on:
//
// - `sub(msg, "field")`: an absent sub-message reads as the type's default
//   instance, an empty read-only (frozen) message; reading never sets the field.
// - `member(msg, "oneof", "case")`: the same for a member of a one-of group.
// - `str(msg.wrapped)`: protobuf-es unboxes google.protobuf.StringValue fields
//   to `string | undefined`; an absent one reads as "".
// - `decode(Schema, bytes)`: an enum number that is not among the enum's
//   values reads as the value 0, and re-encoding sends the number it came with.
// - `setField(msg, "field", value)`: a checked setter; an int32 outside
//   -2147483648..2147483647 (and any value of the wrong kind) is rejected with
//   an error and the message is left unchanged.
// - `build(Schema, {...})`: create with values, each through `setField` (lists
//   through `add`), so the client's requests from plain values are checked
//   before anything is sent.
// - `add(msg, "list", ...values)`: checked adding to a repeated field; for a
//   uint32 list (IpAddr.values) a value outside 0..4294967295 fails with the
//   RangeError "Value (<value>) is not an unsigned int32".
//
// What protobuf-es already does as the app expects, and needs no accessor:
// create / create with values (`create(Schema, {...})`), encode (`toBinary`),
// unset scalars read as their defaults, 64-bit integers are exact `bigint`s,
// repeated fields are created as [] and maps as {} by `create` and
// `fromBinary` (so pushing to the list read changes the message), one-of
// groups are `{case, value}` (setting a member replaces the other), unknown
// field numbers are skipped when decoding, truncated input fails to decode.

import {
  create,
  fromBinary,
  type DescEnum,
  type DescField,
  type DescMessage,
  type Message,
  type MessageInitShape,
  type MessageShape,
  type UnknownField,
  ScalarType,
} from "@bufbuild/protobuf";
import { scalarZeroValue } from "@bufbuild/protobuf/reflect";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { isWrapperDesc } from "@bufbuild/protobuf/wkt";
import { schemaOf } from "./registry";

// ------------------------------------------------------------------ types

/** The keys of a message type that are fields or one-of groups. */
export type FieldKey<T> = Exclude<keyof T, "$typeName" | "$unknown"> & string;

/** The keys of a message type whose value is a singular sub-message. */
export type SubKey<T> = {
  [K in FieldKey<T>]-?: NonNullable<T[K]> extends Message ? K : never;
}[FieldKey<T>];

/** The keys of a message type that name a one-of group. */
export type OneofKey<T> = {
  [K in FieldKey<T>]-?: T[K] extends { case: string | undefined } ? K : never;
}[FieldKey<T>];

/** The member names of a one-of group value. */
export type OneofCase<O> = O extends { case: infer C } ? Exclude<C, undefined> : never;

/** The value type of one member of a one-of group value. */
export type OneofValue<O, C> = O extends { case: C; value: infer V } ? V : never;

/** The keys of a message type whose value is a repeated field (a list). */
export type ListKey<T> = {
  [K in FieldKey<T>]-?: T[K] extends readonly unknown[] ? K : never;
}[FieldKey<T>];

type Elem<L> = L extends readonly (infer E)[] ? E : never;

// --------------------------------------------------------- field lookup

function fieldByKey(desc: DescMessage, key: string): DescField | undefined {
  return desc.fields.find((f) => f.localName === key);
}

function requireField(desc: DescMessage, key: string): DescField {
  const f = fieldByKey(desc, key);
  if (!f) throw new Error(`${desc.typeName} has no field "${key}"`);
  return f;
}

// ----------------------------------------------------- default instances

const defaults = new Map<string, Message>();

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value as object)) deepFreeze(v);
  }
  return value;
}

/**
 * The default instance of a message type: an empty message whose fields all
 * read as their defaults, frozen (adding to its lists throws). One per type.
 */
export function defaultInstance<Desc extends DescMessage>(schema: Desc): Readonly<MessageShape<Desc>> {
  let m = defaults.get(schema.typeName);
  if (!m) {
    m = deepFreeze(create(schema) as Message);
    defaults.set(schema.typeName, m);
  }
  return m as MessageShape<Desc>;
}

/** The zero of the value inside a wrapper type (protobuf-es unboxes wrappers). */
function wrappedZero(desc: DescMessage): unknown {
  const f = desc.fields[0];
  return f.fieldKind === "scalar" ? scalarZeroValue(f.scalar, false) : undefined;
}

function zeroOf(field: DescField): unknown {
  switch (field.fieldKind) {
    case "message":
      return isWrapperDesc(field.message) ? wrappedZero(field.message) : defaultInstance(field.message);
    case "enum":
      return 0;
    case "scalar":
      return scalarZeroValue(field.scalar, field.longAsString);
    default:
      throw new Error(`${field.toString()} is not singular`);
  }
}

// ------------------------------------------------------------- readers

/**
 * A singular sub-message field, or the type's read-only default instance when
 * the field is absent. Never sets the field: encoding afterwards sends nothing.
 *
 *   str(sub(prefs, "user").zoneSelected)   // "" when user or zone is absent
 */
export function sub<T extends Message, K extends SubKey<T>>(msg: T, key: K): Readonly<NonNullable<T[K]>> {
  const v = msg[key];
  if (v !== undefined && v !== null) return v as NonNullable<T[K]>;
  const field = requireField(schemaOf(msg), key);
  if (field.fieldKind !== "message") throw new Error(`${field.toString()} is not a message field`);
  return defaultInstance(field.message) as unknown as NonNullable<T[K]>;
}

/**
 * One member of a one-of group: its value when that member is the one set,
 * otherwise the member type's default (read-only default instance for a
 * message member). Never sets anything.
 *
 *   member(appInfo.dev!, "platform", "android").model
 */
export function member<T extends Message, K extends OneofKey<T>, C extends string>(
  msg: T,
  oneof: K,
  memberName: C & OneofCase<T[K]>,
): OneofValue<T[K], C> {
  const group = msg[oneof] as { case: string | undefined; value?: unknown } | undefined;
  if (group && group.case === memberName) return group.value as OneofValue<T[K], C>;
  const desc = schemaOf(msg);
  const o = desc.oneofs.find((g) => g.localName === oneof);
  const field = o?.fields.find((f) => f.localName === memberName);
  if (!field) throw new Error(`${desc.typeName}.${oneof} has no member "${memberName}"`);
  return zeroOf(field) as OneofValue<T[K], C>;
}

/** The text of an unboxed google.protobuf.StringValue field: "" when absent. */
export function str(value: string | undefined | null): string {
  return value ?? "";
}

const enumNumbers = new WeakMap<DescEnum, ReadonlySet<number>>();

function numbersOf(desc: DescEnum): ReadonlySet<number> {
  let s = enumNumbers.get(desc);
  if (!s) {
    s = new Set(desc.values.map((v) => v.number));
    enumNumbers.set(desc, s);
  }
  return s;
}

// ------------------------------------------------------------- decoding

/**
 * Decodes `bytes` as a message of `schema` (standard wire form; unknown field
 * numbers skipped; malformed or truncated input throws), and then moves every
 * enum number that is not among its enum's values into the message's unknown
 * fields, so that the field reads as the value 0 while re-encoding the
 * message still sends the number it came with.
 */
export function decode<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  const msg = fromBinary(schema, bytes);
  normalizeEnums(schema, msg);
  return msg;
}

function keepUnknownEnum(msg: Message, no: number, value: number): void {
  const data = new BinaryWriter().int32(value).finish();
  const u: UnknownField = { no, wireType: WireType.Varint, data };
  (msg.$unknown ??= []).push(u);
}

/** In place: unknown enum numbers of `msg` and its sub-messages read as 0. */
export function normalizeEnums(desc: DescMessage, msg: Message): void {
  const rec = msg as unknown as Record<string, unknown>;
  for (const field of desc.fields) {
    const oneof = field.oneof;
    const holder: Record<string, unknown> | undefined = oneof
      ? (rec[oneof.localName] as { case?: string; value?: unknown }).case === field.localName
        ? (rec[oneof.localName] as Record<string, unknown>)
        : undefined
      : rec;
    if (!holder) continue;
    const key = oneof ? "value" : field.localName;
    const v = holder[key];
    switch (field.fieldKind) {
      case "enum":
        if (typeof v === "number" && !numbersOf(field.enum).has(v)) {
          keepUnknownEnum(msg, field.number, v);
          if (oneof) rec[oneof.localName] = { case: undefined };
          else holder[key] = 0;
        }
        break;
      case "message":
        if (v && typeof v === "object" && !isWrapperDesc(field.message)) normalizeEnums(field.message, v as Message);
        break;
      case "list":
        if (!Array.isArray(v)) break;
        if (field.listKind === "enum") {
          const known = numbersOf(field.enum);
          const kept = v.filter((e: number) => known.has(e));
          if (kept.length !== v.length) {
            for (const e of v as number[]) if (!known.has(e)) keepUnknownEnum(msg, field.number, e);
            holder[key] = kept;
          }
        } else if (field.listKind === "message" && !isWrapperDesc(field.message)) {
          for (const e of v as Message[]) normalizeEnums(field.message, e);
        }
        break;
      case "map":
        if (!v || typeof v !== "object") break;
        if (field.mapKind === "enum") {
          const known = numbersOf(field.enum);
          for (const [k, e] of Object.entries(v)) if (!known.has(e as number)) (v as Record<string, number>)[k] = 0;
        } else if (field.mapKind === "message") {
          for (const e of Object.values(v)) normalizeEnums(field.message, e as Message);
        }
        break;
      default:
        break;
    }
  }
}

// -------------------------------------------------------------- setters

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const UINT32_MAX = 4294967295;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;

function notA(value: unknown, expected: string): string {
  return "Value (" + String(value) + ") is not " + expected;
}

function checkScalar(scalar: ScalarType, value: unknown): void {
  switch (scalar) {
    case ScalarType.STRING:
      if (typeof value !== "string") throw new TypeError(notA(value, "a string"));
      return;
    case ScalarType.BOOL:
      if (typeof value !== "boolean") throw new TypeError(notA(value, "a bool"));
      return;
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      if (typeof value !== "number") throw new TypeError(notA(value, "a double"));
      return;
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      if (typeof value !== "number" || !Number.isInteger(value) || value < INT32_MIN || value > INT32_MAX)
        throw new RangeError(notA(value, "a signed int32"));
      return;
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > UINT32_MAX)
        throw new RangeError(notA(value, "an unsigned int32"));
      return;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      if (typeof value !== "bigint" || value < INT64_MIN || value > INT64_MAX)
        throw new RangeError(notA(value, "a signed int64 (bigint)"));
      return;
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      if (typeof value !== "bigint" || value < 0n || value > UINT64_MAX)
        throw new RangeError(notA(value, "an unsigned int64 (bigint)"));
      return;
    case ScalarType.BYTES:
      if (!(value instanceof Uint8Array)) throw new TypeError(notA(value, "bytes"));
      return;
  }
}

function checkEnum(value: unknown): void {
  if (typeof value !== "number" || !Number.isInteger(value) || value < INT32_MIN || value > INT32_MAX)
    throw new RangeError(notA(value, "an enum number"));
}

function checkMessage(desc: DescMessage, value: unknown): void {
  if (isWrapperDesc(desc)) {
    const f = desc.fields[0]; // unboxed wrapper: check the plain value
    if (f.fieldKind === "scalar") checkScalar(f.scalar, value);
    return;
  }
  const t = (value as Message | null)?.$typeName;
  if (t !== desc.typeName) throw new TypeError(notA(t ?? value, "a message " + desc.typeName));
}

function checkSingular(field: DescField, value: unknown): void {
  switch (field.fieldKind) {
    case "scalar":
      return checkScalar(field.scalar, value);
    case "enum":
      return checkEnum(value);
    case "message":
      return checkMessage(field.message, value);
    default:
      throw new Error(`${field.toString()} is ${field.fieldKind === "list" ? "repeated: use add()" : "a map"}`);
  }
}

/**
 * Sets a singular field (or a one-of group to `{case, value}`) after checking
 * the value; a wrong value throws and leaves the message unchanged. Repeated
 * and map fields are not set: add to the list or map read from the message.
 */
export function setField<T extends Message, K extends FieldKey<T>>(msg: T, key: K, value: NonNullable<T[K]>): void {
  const desc = schemaOf(msg);
  const oneof = desc.oneofs.find((o) => o.localName === key);
  if (oneof) {
    const g = value as unknown as { case?: string; value?: unknown };
    if (g.case !== undefined) {
      const f = oneof.fields.find((m) => m.localName === g.case);
      if (!f) throw new Error(`${desc.typeName}.${key} has no member "${g.case}"`);
      checkSingular(f, g.value);
    }
  } else {
    checkSingular(requireField(desc, key), value);
  }
  (msg as Record<string, unknown>)[key] = value;
}

/**
 * Adds values to a repeated field after checking all of them; one wrong value
 * throws (for uint32: RangeError "Value (v) is not an unsigned int32") and
 * adds nothing.
 */
export function add<T extends Message, K extends ListKey<T>>(msg: T, key: K, ...values: Elem<T[K]>[]): void {
  const field = requireField(schemaOf(msg), key);
  if (field.fieldKind !== "list") throw new Error(`${field.toString()} is not a repeated field`);
  for (const v of values) {
    if (field.listKind === "scalar") checkScalar(field.scalar, v);
    else if (field.listKind === "enum") checkEnum(v);
    else checkMessage(field.message, v);
  }
  const list = ((msg as Record<string, unknown>)[key] ??= []) as unknown[];
  list.push(...values);
}

/**
 * A message with the given fields, each set as setField and add would set it;
 * nested plain values are built the same way. A wrong value anywhere throws,
 * and no message comes out.
 */
export function build<Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>): MessageShape<Desc> {
  if (isMessage(init, schema)) return init as MessageShape<Desc>;
  const msg = create(schema) as MessageShape<Desc>;
  const target = msg as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(init as Record<string, unknown>)) {
    if (value === undefined || key === "$typeName") continue;
    const oneof = schema.oneofs.find((o) => o.localName === key);
    if (oneof) {
      const g = value as { case?: string; value?: unknown };
      const f = oneof.fields.find((m) => m.localName === g.case);
      const member = f?.fieldKind === "message" ? buildValue(f.message, g.value) : g.value;
      setField(msg as Message, key as never, (g.case === undefined ? g : { case: g.case, value: member }) as never);
      continue;
    }
    const field = requireField(schema, key);
    if (field.fieldKind === "list") {
      const items = (value as unknown[]).map((v) => (field.listKind === "message" ? buildValue(field.message, v) : v));
      add(msg as Message, key as never, ...(items as never[]));
    } else if (field.fieldKind === "map") {
      Object.assign(target[key] as object, value);
    } else {
      setField(msg as Message, key as never, (field.fieldKind === "message" ? buildValue(field.message, value) : value) as never);
    }
  }
  return msg;
}

function isMessage(value: unknown, desc: DescMessage): boolean {
  return (value as Message | null)?.$typeName === desc.typeName;
}

// Wrapped scalars (google.protobuf.StringValue) stay unboxed; other plain values become messages.
function buildValue(desc: DescMessage, value: unknown): unknown {
  if (isWrapperDesc(desc) || typeof value !== "object" || value === null || "$typeName" in value) return value;
  return build(desc, value as never);
}
