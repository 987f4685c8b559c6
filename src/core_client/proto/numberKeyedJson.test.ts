// The number-keyed JSON form, as read for "assets/vipzone.json".

import { create, type DescMessage } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { str } from "./access";
import { TunnelStatusSchema, WatchAssetsVersion_ResponseSchema } from "./gen/zykvpn/services/app_local/app_local_pb";
import { PrefsSchema } from "./gen/zykvpn/services/app_local/config/config_pb";
import { GetVipZones_ResponseSchema } from "./gen/zykvpn/services/nodes/nodes_pb";
import {
  AppInfo_DevSchema,
  IpAddrSchema,
  LocaleNameSchema,
  PriceSchema,
  TimePeriodSchema,
  UserReferralSchema,
  UserSchema,
  ZoneSchema,
} from "./gen/zykvpn/types/types_pb";
import { NumberKeyedJsonError, fromNumberKeyedJson, readNumberKeyedJson } from "./numberKeyedJson";

/**
 * The sample mixes the spellings the reader accepts: map keys appear both as the number 0 and as
 * the string "1", and maps are arrays of entries with the key under "1" and the value under "2".
 * The first zone fills the fields that are checked below, while the second has just "1" and "4",
 * so that it shows what absent keys leave behind. The value under "9" is an object of no schema,
 * which must not cause an error.
 */
const VIPZONE = JSON.stringify({
  "1": [
    {
      "1": "jp",
      "2": { "1": [{ "1": 0, "2": "Japan" }, { "1": "1", "2": "日本" }, { "1": 2, "2": "日本" }] },
      "3": [{ "1": "tokyo", "2": { "1": [{ "1": 0, "2": "Tokyo" }] } }],
      "4": "jp.png",
      "5": { "1": [{ "1": 0, "2": "Asia" }] },
      "6": ["fast", "vip"],
      "9": { "anything": "skipped" },
    },
    { "1": "us", "4": "us.png" },
  ],
});

describe("reading the zone list", () => {
  it("reads zones, cities, locale names (\"1\" and 1 keys alike), tags; skips the key \"9\" of a zone", () => {
    const r = readNumberKeyedJson(GetVipZones_ResponseSchema, VIPZONE);
    expect(r.$typeName).toBe("zykvpn.services.nodes.GetVipZones.Response");
    expect(r.zones).toHaveLength(2);
    const [jp, us] = r.zones;
    // The expected zone is built by create with the same schema, so type name and defaults agree
    // on both sides and any difference comes from the reader. The map keys 0 and "1" from the
    // sample both end up as plain property names of names.
    expect(jp).toEqual(
      create(ZoneSchema, {
        id: "jp",
        name: { names: { 0: "Japan", 1: "日本", 2: "日本" } },
        cities: [{ id: "tokyo", name: { names: { 0: "Tokyo" } } }],
        flag: "jp.png",
        continent: { names: { 0: "Asia" } },
        tags: ["fast", "vip"],
      }),
    );
    // A key that is absent leaves what create put there: undefined for a sub-message, but an empty
    // array for a list. Callers therefore need a check for name but can loop over cities directly.
    expect(us.name).toBeUndefined();
    expect(us.cities).toEqual([]);
    expect(us.flag).toBe("us.png");
  });

  it("an empty object is an empty message; unknown and non-canonical keys are skipped", () => {
    expect(readNumberKeyedJson(GetVipZones_ResponseSchema, "{}").zones).toEqual([]);
    // The reader asks for String(field.number), which is "1" for id, and never goes through the
    // keys of the object. So neither "01" nor the field's own name "id" can match, wherever they
    // stand, and "z" is the value taken.
    expect(readNumberKeyedJson(ZoneSchema, '{"01":"x","id":"y","1":"z"}').id).toBe("z");
  });
});

// [what, schema, JSON value, expected message init]
const OK: [string, DescMessage, unknown, Record<string, unknown>][] = [
  ["string", ZoneSchema, { "1": "de" }, { id: "de" }],
  ["int32 as number", TimePeriodSchema, { "1": -5 }, { num: -5 }],
  ["int32 as string", TimePeriodSchema, { "1": "-5" }, { num: -5 }],
  ["uint32 negative gets 2^32 added", IpAddrSchema, { "1": [-1, "-2", 3, "4"] }, { values: [4294967295, 4294967294, 3, 4] }],
  ["int64 as string beyond 2^53", UserSchema, { "7": "9007199254740993" }, { expireTime: 9007199254740993n }],
  ["int64 negative string", UserSchema, { "8": "-42" }, { beginTime: -42n }],
  ["int64 as number", UserReferralSchema, { "4": 12 }, { numLuckydraw: 12n }],
  ["uint64 as string", WatchAssetsVersion_ResponseSchema, { "1": "18446744073709551615" }, { version: 18446744073709551615n }],
  ["double as number", PriceSchema, { "1": 9.99, "2": "USD" }, { amount: 9.99, Currency: "USD" }],
  ["double as string", PriceSchema, { "1": "1e2" }, { amount: 100 }],
  ["bool true", UserSchema, { "11": true }, { emailverified: true }],
  ["bool \"true\"", UserSchema, { "11": "true" }, { emailverified: true }],
  ["bool 1", UserSchema, { "11": 1 }, { emailverified: true }],
  ["enum by number", UserSchema, { "5": 3 }, { state: 3 }],
  ["enum by string of digits", UserSchema, { "5": "1" }, { state: 1 }],
  ["enum unknown number leaves the field unset", UserSchema, { "5": 9, "1": "u" }, { userId: "u" }],
  ["wrapped string (StringValue) as nested object", TunnelStatusSchema, { "1": 2, "2": { "1": "node-1" } }, { state: 2, nodeActive: "node-1" }],
  ["repeated StringValue", PrefsSchema, { "1": { "3": [{ "1": "a" }, {}] } }, { user: { tags: [{ value: "a" }, { value: "" }] } }],
  ["one-of member", AppInfo_DevSchema, { "1": "d", "5": { "4": "Pixel" } }, { id: "d", platform: { case: "android", value: { model: "Pixel" } } }],
  ["map entry without value", LocaleNameSchema, { "1": [{ "1": 1 }] }, { names: { 1: "" } }],
  ["map entry without key", LocaleNameSchema, { "1": [{ "2": "x" }] }, { names: { 0: "x" } }],
];

describe("values of each kind", () => {
  // These rows skip JSON.parse and hand the value straight to the reader. Worked cases: -1 for a
  // uint32 becomes -1 + 4294967296 = 4294967295, and "9007199254740993" (2^53 + 1) stays exact
  // because the text goes to BigInt without passing through a number. The row with enum number 9
  // expects userId alone, so an unknown enum value must neither be stored nor stop the other
  // fields from being read.
  it.each(OK)("%s", (_what, schema, json, init) => {
    expect(fromNumberKeyedJson(schema, json)).toEqual(create(schema, init));
  });

  it("bool \"false\" and 0 read false", () => {
    // False is also the value a new message starts with, so these two checks show above all that
    // both spellings are accepted without an error.
    expect(fromNumberKeyedJson(UserSchema, { "11": "false" }).emailverified).toBe(false);
    expect(fromNumberKeyedJson(UserSchema, { "11": 0 }).emailverified).toBe(false);
  });

  it("an absent wrapped string reads \"\"", () => {
    // Without key "2" the reader sets nothing on nodeActive, so the value is read through str
    // instead of directly.
    expect(str(fromNumberKeyedJson(TunnelStatusSchema, {}).nodeActive)).toBe("");
  });
});

// [what, schema, JSON text] that must fail as a whole
const BAD: [string, DescMessage, string][] = [
  ["object where a string is expected", ZoneSchema, '{"1":{"x":1}}'],
  ["number where a string is expected", ZoneSchema, '{"4":5}'],
  ["string where an object is expected", ZoneSchema, '{"2":"Japan"}'],
  ["object where an array is expected (repeated)", ZoneSchema, '{"6":{"1":"a"}}'],
  ["object where an array is expected (map)", LocaleNameSchema, '{"1":{"1":0,"2":"x"}}'],
  ["map entry that is no object", LocaleNameSchema, '{"1":["x"]}'],
  ["map key of the wrong kind", LocaleNameSchema, '{"1":[{"1":"zero","2":"x"}]}'],
  ["wrong kind deep inside a list", GetVipZones_ResponseSchema, '{"1":[{"1":"ok"},{"3":[{"1":7}]}]}'],
  ["fractional int32", TimePeriodSchema, '{"1":1.5}'],
  ["int32 out of range", TimePeriodSchema, '{"1":"2147483648"}'],
  ["non-digit integer text", TimePeriodSchema, '{"1":"12a"}'],
  ["bool 2", UserSchema, '{"11":2}'],
  ["bool \"yes\"", UserSchema, '{"11":"yes"}'],
  ["double text that is no number", PriceSchema, '{"1":"abc"}'],
  ["enum of the wrong kind", UserSchema, '{"5":"ENABLE"}'],
  ["64-bit JSON number beyond 2^53", UserSchema, '{"7":9007199254740993}'],
  ["null value", ZoneSchema, '{"1":null}'],
  ["top level array", ZoneSchema, "[]"],
  ["not JSON at all", ZoneSchema, "{"],
];

describe("failures", () => {
  // These rows start from text, since one of them is not even JSON; the parser's SyntaxError must
  // come out as NumberKeyedJsonError too. The number 9007199254740993 is already rounded to
  // 9007199254740992 by JSON.parse and is refused as no safe integer, and "2147483648" is one
  // above the int32 maximum. One bad value deep in a list is enough: no partly filled message is
  // returned.
  it.each(BAD)("%s fails the whole reading", (_what, schema, text) => {
    expect(() => readNumberKeyedJson(schema, text)).toThrow(NumberKeyedJsonError);
  });

  it("names the place of the error", () => {
    // The path grows by one step per level, with field names instead of numbers and list positions
    // counted from 0: key "1" gives zones, its second element [1], key "3" cities, its first
    // element [0], and key "1" there id. A string given to toThrow matches as a part of the
    // message, so the wording in fail and kindOf is fixed by this test.
    expect(() => readNumberKeyedJson(GetVipZones_ResponseSchema, '{"1":[{"1":"ok"},{"3":[{"1":7}]}]}')).toThrow(
      "zones[1].cities[0].id: expected a string, got number 7",
    );
  });
});
