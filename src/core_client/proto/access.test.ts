// The behaviour of the generated messages plus the accessor layer that callers
// rely on.

import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { FieldMaskSchema, StringValueSchema } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { add, build, decode, defaultInstance, member, setField, str, sub } from "./access";
import { localeText } from "./localeName";
import { textForm } from "./textForm";
import {
  ClaimPromotion_RequestSchema,
  GetAppConfig_ResponseSchema,
  GetRecentWins_RequestSchema,
  GetUser_RequestSchema,
  GetVipZones_ResponseSchema,
  NodeConfSchema,
  RefreshNode_RequestSchema,
  SetPrefs_RequestSchema,
  TunnelStatus_SelectReason,
  TunnelStatus_State,
  TunnelStatusSchema,
  UpdatePassword_RequestSchema,
  WatchAssetsVersion_ResponseSchema,
} from "./gen/zykvpn/services/app_local/app_local_pb";
import { Prefs_User_RoutingRule, PrefsSchema } from "./gen/zykvpn/services/app_local/config/config_pb";
import { GetVipZones_ResponseSchema as NodesVipZonesSchema } from "./gen/zykvpn/services/nodes/nodes_pb";
import {
  AppInfo_App_Android_Flavor,
  AppInfo_App_Android_FlavorSchema,
  AppInfo_App_AndroidSchema,
  AppInfo_DevSchema,
  AppInfo_Dev_AndroidSchema,
  AppInfo_Dev_WindowsSchema,
  AppInfoSchema,
  AppVersion_Android_DefaultSchema,
  AppVersion_AndroidSchema,
  AppVersion_IOS_AppStoreSchema,
  AppVersion_IOSSchema,
  AppVersion_PackageSchema,
  AppVersionSchema,
  IpAddrSchema,
  LocaleNameSchema,
  LuckydrawRule_RuleType,
  LuckydrawRuleSchema,
  LuckydrawRewardSchema,
  NotifySchema,
  Notify_InfoType,
  Notify_Template,
  PriceSchema,
  PromotionSchema,
  ReferralSchema,
  TimePeriodSchema,
  User_ProductLevel,
  User_State,
  UserLuckydrawSchema,
  UserReferralSchema,
  UserSchema,
  VipType,
  ZoneSchema,
} from "./gen/zykvpn/types/types_pb";

/**
 * Writes wire bytes by hand, for input that encoding a message would not give: missing, unknown,
 * repeated or oddly ordered fields. For example, tag(1, Varint).int32(2) gives 08 02, where 08 is
 * field number 1 shifted left by 3 plus wire type 0.
 */
const bytes = (f: (w: BinaryWriter) => BinaryWriter) => f(new BinaryWriter()).finish();

describe("defaults of absent fields", () => {
  it("TunnelStatus without field 2 reads node \"\"; without field 1 reads STOPPED", () => {
    const onlyState = decode(TunnelStatusSchema, bytes((w) => w.tag(1, WireType.Varint).int32(2)));
    expect(onlyState.state).toBe(TunnelStatus_State.RUNNING);
    // A StringValue field is held as string or undefined in the generated message; str turns the
    // undefined of an absent one into "".
    expect(str(onlyState.nodeActive)).toBe("");

    const onlyNode = decode(
      TunnelStatusSchema,
      toBinary(TunnelStatusSchema, create(TunnelStatusSchema, { nodeActive: "node-7" })),
    );
    expect(onlyNode.state).toBe(TunnelStatus_State.STOPPED);
    expect(str(onlyNode.nodeActive)).toBe("node-7");

    // Zero bytes are a valid message with no field set, so this must decode to defaults and not
    // fail.
    const empty = decode(TunnelStatusSchema, new Uint8Array(0));
    expect([empty.state, str(empty.nodeActive), empty.selectReason]).toEqual([TunnelStatus_State.STOPPED, "", TunnelStatus_SelectReason.None]);
  });

  it("a present but empty StringValue reads \"\" too", () => {
    // Gives 12 00: field 2 is there with length 0. The wire tells this apart from an absent field,
    // but readers going through str see no difference.
    const w = bytes((w) => w.tag(2, WireType.LengthDelimited).bytes(new Uint8Array(0)));
    expect(str(decode(TunnelStatusSchema, w).nodeActive)).toBe("");
  });

  it("User without state/vipType/productLevel reads DISABLE, DEFAULT, COMBO_A and 64-bit zeros", () => {
    const u = decode(UserSchema, bytes((w) => w.tag(1, WireType.LengthDelimited).string("u1")));
    expect(u.state).toBe(User_State.DISABLE);
    expect(u.vipType).toBe(VipType.DEFAULT);
    expect(u.productLevel).toBe(User_ProductLevel.COMBO_A);
    // 64-bit fields are bigint, and toBe would not accept the number 0 in place of 0n.
    expect(u.expireTime).toBe(0n);
    expect(u.emailverified).toBe(false);
  });

  it("Prefs without user/internal reads AUTO, \"\" and false, and reading sets nothing", () => {
    const p = decode(PrefsSchema, new Uint8Array(0));
    // sub gives a default child when the field is absent, so callers can read nested values
    // without a check.
    expect(sub(p, "user").routingRule).toBe(Prefs_User_RoutingRule.AUTO);
    expect(str(sub(p, "user").zoneSelected)).toBe("");
    expect(sub(p, "internal").debugUi).toBe(false);
    expect(sub(p, "internal").captcha).toBe(false);
    // Had sub attached the default child to its parent, user would be set here and the encoding
    // below would no longer be empty.
    expect(p.user).toBeUndefined();
    expect(toBinary(PrefsSchema, p)).toHaveLength(0);
  });

  it("the default instance is read-only and shared; nested absent messages are defaults too", () => {
    const p = create(PrefsSchema);
    const d = sub(p, "internal");
    // The && expression only yields the descriptor of the internal field's message type, as sub
    // returns an object. The identity check then shows that there is one default per message type,
    // not a new one for each read.
    expect(d).toBe(defaultInstance(sub(p, "internal") && PrefsSchema.field.internal.message!));
    expect(Object.isFrozen(d)).toBe(true);
    // Object.isFrozen looks at one level only, so this also tries a list inside a nested message.
    // A push that worked would change the shared default for every later reader.
    expect(() => (sub(d, "appointRequest").nodeApis as string[]).push("x")).toThrow(TypeError);
    expect(sub(d, "appointRequest").nodeApis).toEqual([]);
  });

  it("GetAppConfig.Response without field 2 reads maxOnlineDevices 0", () => {
    const r = decode(GetAppConfig_ResponseSchema, bytes((w) => w.tag(1, WireType.Varint).int32(3)));
    expect(r.maxOnlineDevices).toBe(0);
    // An absent map field reads as an empty object, not undefined.
    expect(r.extends).toEqual({});
  });

  it("NodeConf with nothing decodes to three empty lists", () => {
    const n = decode(NodeConfSchema, new Uint8Array(0));
    expect([n.zones, n.nodes, n.tags]).toEqual([[], [], []]);
  });

  it("Notify without infoType/template is an INBOX NOTIFY notice; endTime 2147483647 decodes", () => {
    // Field 14 is endTime, and 2147483647 is the largest int32, 2 ** 31 - 1.
    const n = decode(NotifySchema, bytes((w) => w.tag(14, WireType.Varint).int32(2147483647)));
    expect(n.infoType).toBe(Notify_InfoType.INBOX);
    expect(n.template).toBe(Notify_Template.NOTIFY);
    expect(n.endTime).toBe(2147483647);
  });
});

describe("unknown enum numbers", () => {
  it("LuckydrawRule with ruleType 9 reads LUCKYDRAW_RULE_UNKNOWN, and re-encodes the 9", () => {
    // The enum does not list 9. The valid field 4 after it shows that reading carries on past the
    // unknown number.
    const wire = bytes((w) => w.tag(3, WireType.Varint).int32(9).tag(4, WireType.Varint).int64(2n));
    const r = decode(LuckydrawRuleSchema, wire);
    expect(r.ruleType).toBe(LuckydrawRule_RuleType.LUCKYDRAW_RULE_UNKNOWN);
    expect(r.attemptsDaily).toBe(2n);
    // Plain fromBinary leaves out the accessor layer and shows the raw number. The 9 must
    // therefore have survived decode and toBinary, though the reader saw the default.
    expect(fromBinary(LuckydrawRuleSchema, toBinary(LuckydrawRuleSchema, r)).ruleType).toBe(9);
  });

  it("flavor 52 is the 53rd value; 53 reads DEFAULT, also nested inside AppInfo", () => {
    // The numbers start at 0, so 52 is the 53rd value and the highest one the enum lists.
    const a = decode(AppInfo_App_AndroidSchema, bytes((w) => w.tag(4, WireType.Varint).int32(52)));
    expect(a.flavor).toBe(52);
    expect(AppInfo_App_Android_FlavorSchema.value[52].name).toBe("FLAVOR_52");
    // create does not check enum numbers, so the cast is enough to get 53 onto the wire. Here the
    // value sits inside a one-of member of a nested message, which decode has to reach as well.
    const info = create(AppInfoSchema, {
      app: { platform: { case: "android", value: create(AppInfo_App_AndroidSchema, { flavor: 53 as AppInfo_App_Android_Flavor, id: "x" }) } },
    });
    const back = decode(AppInfoSchema, toBinary(AppInfoSchema, info));
    expect(member(sub(back, "app"), "platform", "android").flavor).toBe(AppInfo_App_Android_Flavor.DEFAULT);
    expect(member(sub(back, "app"), "platform", "android").id).toBe("x");
  });

  it("a plain int32 like Promotion.promotype keeps 7", () => {
    // This field is declared as a number, not an enum, so there is no list of known values to fall
    // back from.
    const p = decode(PromotionSchema, bytes((w) => w.tag(2, WireType.Varint).int32(7)));
    expect(p.promotype).toBe(7);
  });
});

describe("wire form", () => {
  it("a uint64 above 2^53 survives decoding and re-encoding unchanged", () => {
    // 9007199254740993 is the first integer a double cannot hold; passing through number would
    // turn it into 9007199254740992.
    const big = 2n ** 53n + 1n;
    const wire = toBinary(WatchAssetsVersion_ResponseSchema, create(WatchAssetsVersion_ResponseSchema, { version: big }));
    const back = decode(WatchAssetsVersion_ResponseSchema, wire);
    expect(back.version).toBe(big);
    expect(toBinary(WatchAssetsVersion_ResponseSchema, back)).toEqual(wire);
    // The uint64 maximum, with all 64 bits set; reading it as signed would give -1.
    const max = 2n ** 64n - 1n;
    expect(decode(WatchAssetsVersion_ResponseSchema, toBinary(WatchAssetsVersion_ResponseSchema, create(WatchAssetsVersion_ResponseSchema, { version: max }))).version).toBe(max);
  });

  it("UserReferral.numLuckydraw above 2^31 keeps its value", () => {
    // 2147483653 would come out negative if the field were cut down to a signed 32-bit value.
    const r = create(UserReferralSchema, { numLuckydraw: 2n ** 31n + 5n });
    expect(decode(UserReferralSchema, toBinary(UserReferralSchema, r)).numLuckydraw).toBe(2n ** 31n + 5n);
  });

  it("skips field numbers the schema does not list (User field 3, Zone field 9)", () => {
    // Unlisted fields of two wire types, a length-delimited 3 and a varint 99, stand before the
    // email. The reader has to step over each by its own length to find field 4.
    const wire = bytes((w) =>
      w.tag(1, WireType.LengthDelimited).string("u1").tag(3, WireType.LengthDelimited).string("gap").tag(99, WireType.Varint).int32(1).tag(4, WireType.LengthDelimited).string("a@b.c"),
    );
    const u = decode(UserSchema, wire);
    expect([u.userId, u.email]).toEqual(["u1", "a@b.c"]);
    // Here the unlisted field comes first, so skipping must also work before any known field has
    // been read.
    const z = decode(ZoneSchema, bytes((w) => w.tag(9, WireType.LengthDelimited).string("x").tag(1, WireType.LengthDelimited).string("jp")));
    expect(z.id).toBe("jp");
  });

  it("fails on truncated or malformed input", () => {
    const wire = toBinary(UserSchema, create(UserSchema, { userId: "user-1", email: "a@b.c" }));
    // The email is written last: its length still says 5, but only 3 of its bytes are left.
    expect(() => decode(UserSchema, wire.subarray(0, wire.length - 2))).toThrow();
    // 0x08 announces a varint for field 1, and the input ends before its value.
    expect(() => decode(TunnelStatusSchema, new Uint8Array([0x08]))).toThrow();
    // Both 0xff bytes have the continuation bit set, so the varint has no last byte.
    expect(() => decode(WatchAssetsVersion_ResponseSchema, new Uint8Array([0x08, 0xff, 0xff]))).toThrow();
  });

  it("one-of: the member that came last on the wire wins; setting the second member clears the first", () => {
    // Built by hand because a message holds one member of a one-of at a time and could not encode
    // both. Field 4 is windows and field 5 is android.
    const wire = bytes((w) =>
      w
        .tag(4, WireType.LengthDelimited)
        .bytes(toBinary(AppInfo_Dev_WindowsSchema, create(AppInfo_Dev_WindowsSchema, { version: "10" })))
        .tag(5, WireType.LengthDelimited)
        .bytes(toBinary(AppInfo_Dev_AndroidSchema, create(AppInfo_Dev_AndroidSchema, { model: "Pixel" }))),
    );
    const d = decode(AppInfo_DevSchema, wire);
    expect(d.platform.case).toBe("android");
    expect(member(d, "platform", "android").model).toBe("Pixel");
    // Asking member for the case that is not set gives that member's defaults instead of failing,
    // so callers need not test the case first.
    expect(member(d, "platform", "windows").version).toBe("");

    const dev = create(AppInfo_DevSchema);
    // A one-of is set as a whole, case and value together, under the name of the group. The second
    // call therefore replaces the first member, and only android is encoded.
    setField(dev, "platform", { case: "windows", value: create(AppInfo_Dev_WindowsSchema, { version: "11" }) });
    setField(dev, "platform", { case: "android", value: create(AppInfo_Dev_AndroidSchema, { sdk: "34" }) });
    const again = decode(AppInfo_DevSchema, toBinary(AppInfo_DevSchema, dev));
    expect(again.platform.case).toBe("android");
    expect(fromBinary(AppInfo_DevSchema, toBinary(AppInfo_DevSchema, dev)).platform.case).toBe("android");
  });

  it("AppVersion may carry android and ios together", () => {
    // These are separate message fields and not a one-of, so setting one does not clear the other.
    const v = create(AppVersionSchema, {
      android: create(AppVersion_AndroidSchema, { default: create(AppVersion_Android_DefaultSchema, { version: "2.0.0" }) }),
      ios: create(AppVersion_IOSSchema, { appStore: create(AppVersion_IOS_AppStoreSchema, { appId: "id1" }) }),
    });
    const back = decode(AppVersionSchema, toBinary(AppVersionSchema, v));
    expect(sub(sub(back, "android"), "default").version).toBe("2.0.0");
    expect(sub(sub(back, "ios"), "appStore").appId).toBe("id1");
    // windows was not set, so this reads from the default child.
    expect(sub(back, "windows").version).toBe("");
  });

  it("UserLuckydraw and LuckydrawReward use their own numbers for voucher and freeVip", () => {
    const freeVip = create(TimePeriodSchema, { num: 3 });
    const voucher = [create(PriceSchema, { amount: 1.5, Currency: "USD" })];
    const tp = toBinary(TimePeriodSchema, freeVip);
    const pr = toBinary(PriceSchema, voucher[0]);
    // Wraps an encoded message as a length-delimited field under a chosen number, so the same
    // payload can be put at 5 or at 6.
    const field = (no: number, b: Uint8Array) => bytes((w) => w.tag(no, WireType.LengthDelimited).bytes(b));
    // LuckydrawReward has freeVip at 5 and voucher at 6, and UserLuckydraw the other way round.
    // Using one schema's bytes for the other would read a price as a time period.
    expect(toBinary(LuckydrawRewardSchema, create(LuckydrawRewardSchema, { freeVip, voucher }))).toEqual(new Uint8Array([...field(5, tp), ...field(6, pr)]));
    expect(toBinary(UserLuckydrawSchema, create(UserLuckydrawSchema, { freeVip, voucher }))).toEqual(new Uint8Array([...field(5, pr), ...field(6, tp)]));
    // Field 6 is put before field 5 on purpose: decoding goes by number, not by position.
    const won = decode(UserLuckydrawSchema, new Uint8Array([...field(6, tp), ...field(5, pr)]));
    expect([won.freeVip?.num, won.voucher[0]?.Currency]).toEqual([3, "USD"]);
  });

  it("GetVipZones.Response of the two packages decode the same bytes to the same zones", () => {
    const a = create(GetVipZones_ResponseSchema, { zones: [create(ZoneSchema, { id: "us", flag: "us.png", tags: ["fast"] })] });
    const wire = toBinary(GetVipZones_ResponseSchema, a);
    // Only the zones are compared, because the two responses are different message types and carry
    // different type names.
    expect(decode(NodesVipZonesSchema, wire).zones).toEqual(decode(GetVipZones_ResponseSchema, wire).zones);
  });
});

describe("requests as the callers build them", () => {
  it("GetUser: field 1 true and no field 2; with a fresh read both", () => {
    // 0x08 is field 1 as a varint and 1 is true. noCache was left unset and adds no bytes; when
    // true it adds 0x10, the tag of field 2.
    expect(toBinary(GetUser_RequestSchema, create(GetUser_RequestSchema, { force: true }))).toEqual(new Uint8Array([0x08, 1]));
    expect(toBinary(GetUser_RequestSchema, create(GetUser_RequestSchema, { force: true, noCache: true }))).toEqual(new Uint8Array([0x08, 1, 0x10, 1]));
  });

  it("RefreshNode always field 1 true; GetRecentWins only language; ClaimPromotion without id empty", () => {
    expect(toBinary(RefreshNode_RequestSchema, create(RefreshNode_RequestSchema, { noCache: true }))).toEqual(new Uint8Array([0x08, 1]));
    // limit is given as 0, its default, so it is not written. What remains is tag 0x0a, length 2
    // and the letters "en".
    expect(toBinary(GetRecentWins_RequestSchema, create(GetRecentWins_RequestSchema, { language: "en", limit: 0 }))).toEqual(new Uint8Array([0x0a, 2, 0x65, 0x6e]));
    expect(toBinary(ClaimPromotion_RequestSchema, create(ClaimPromotion_RequestSchema))).toHaveLength(0);
  });

  it("UpdatePassword for the forgotten-password form has no oldPassword", () => {
    // The reader cannot tell an oldPassword left out from an empty one: both read "".
    const r = decode(UpdatePassword_RequestSchema, toBinary(UpdatePassword_RequestSchema, create(UpdatePassword_RequestSchema, { newPassword: "h", resetId: "r" })));
    expect([r.oldPassword, r.newPassword, r.resetId]).toEqual(["", "h", "r"]);
  });

  it("DownloadApp request carries field 1 only", () => {
    // Tag 0x0a, length 2, then "ab"; the package's other fields are unset and add nothing.
    expect(toBinary(AppVersion_PackageSchema, create(AppVersion_PackageSchema, { hash: "ab" }))).toEqual(new Uint8Array([0x0a, 2, 0x61, 0x62]));
  });

  it("SetPrefs for the selected zone: only user.zoneSelected and the single path", () => {
    const req = create(SetPrefs_RequestSchema, {
      prefs: create(PrefsSchema, { user: { zoneSelected: "jp" } }),
      updateMask: create(FieldMaskSchema, { paths: ["user.zone_selected"] }),
    });
    const back = decode(SetPrefs_RequestSchema, toBinary(SetPrefs_RequestSchema, req));
    expect(str(sub(sub(back, "prefs"), "user").zoneSelected)).toBe("jp");
    // Read directly and not through sub, which would hide the absence behind a default.
    expect(sub(back, "prefs").internal).toBeUndefined();
    expect(sub(back, "updateMask").paths).toEqual(["user.zone_selected"]);
  });

  it("StringValue created with a value", () => {
    // Created on its own, a StringValue is a message with a value property; only as a field of
    // another message is it reduced to a plain string.
    expect(create(StringValueSchema, { value: "x" }).value).toBe("x");
  });
});

describe("lists, maps and checked setters", () => {
  it("adding to the list read from a message changes the message; maps likewise", () => {
    const conf = create(NodeConfSchema);
    // The array belongs to the message, so a push is enough to change what gets encoded.
    conf.zones.push(create(ZoneSchema, { id: "de" }));
    expect(decode(NodeConfSchema, toBinary(NodeConfSchema, conf)).zones.map((z) => z.id)).toEqual(["de"]);
    // Lists and maps of a decoded message can be changed even when they were absent on the wire,
    // unlike those of the frozen defaults that sub returns.
    const cfg = decode(GetAppConfig_ResponseSchema, new Uint8Array(0));
    cfg.extends["k"] = "v";
    expect(decode(GetAppConfig_ResponseSchema, toBinary(GetAppConfig_ResponseSchema, cfg)).extends).toEqual({ k: "v" });
  });

  it("an int32 setter rejects values outside its range and leaves the message unchanged", () => {
    const t = create(TimePeriodSchema, { num: 5 });
    // The three rejected values are one above the range, one below it, and one that is no integer.
    expect(() => setField(t, "num", 2147483648)).toThrow(RangeError);
    expect(() => setField(t, "num", -2147483649)).toThrow(RangeError);
    expect(() => setField(t, "num", 1.5)).toThrow(RangeError);
    // The old value is still there, so the check comes before the assignment.
    expect(t.num).toBe(5);
    // Both ends of the range are themselves allowed.
    setField(t, "num", -2147483648);
    expect(t.num).toBe(-2147483648);
    setField(t, "num", 2147483647);
    expect(t.num).toBe(2147483647);
  });

  // Each make is a function so that the error is thrown inside expect and not while the table is
  // being built. The rows cover top-level, nested and listed values, so build has to check at each
  // of these depths.
  it.each([
    { what: "an int32 above its range", make: () => build(TimePeriodSchema, { num: 2147483648 }), error: RangeError },
    { what: "an int32 below its range", make: () => build(TimePeriodSchema, { num: -2147483649 }), error: RangeError },
    { what: "an int32 in a nested value", make: () => build(ReferralSchema, { timePeriod: { num: 2 ** 40 } }), error: RangeError },
    { what: "a uint32 in a list", make: () => build(IpAddrSchema, { values: [1, -1] }), error: RangeError },
    { what: "a string of the wrong kind", make: () => build(UserSchema, { userId: 5 as unknown as string }), error: TypeError },
  ])("building from values rejects $what", ({ make, error }) => {
    expect(make).toThrow(error);
  });

  it("building from values sets what is given, nested, listed, wrapped and one-of alike", () => {
    // Plain objects are enough at each level: build makes the nested messages, the wrapped string
    // and the list from them.
    const req = build(SetPrefs_RequestSchema, {
      prefs: { user: { zoneSelected: "de", routingRule: Prefs_User_RoutingRule.FULL } },
      updateMask: { paths: ["user.zone_selected"] },
    });
    // Read back with plain fromBinary, so the result does not lean on the defaults that decode and
    // sub add.
    const back = fromBinary(SetPrefs_RequestSchema, toBinary(SetPrefs_RequestSchema, req));
    expect(back.prefs?.user?.zoneSelected).toBe("de");
    expect(back.prefs?.user?.routingRule).toBe(Prefs_User_RoutingRule.FULL);
    expect(back.updateMask?.paths).toEqual(["user.zone_selected"]);
    const dev = build(AppInfo_DevSchema, { platform: { case: "android", value: { model: "m" } } });
    expect(dev.platform.case).toBe("android");
    expect(dev.platform.value).toMatchObject({ model: "m" });
    const given = create(TimePeriodSchema, { num: 3 });
    // A message that already has the right type comes back as the same object, not a copy, so
    // later changes to it show in both.
    expect(build(TimePeriodSchema, given)).toBe(given);
    expect(build(TimePeriodSchema, { num: -2147483648 }).num).toBe(-2147483648);
  });

  it("setField checks 64-bit, string and message values too", () => {
    const u = create(UserSchema);
    setField(u, "expireTime", 2n ** 62n);
    expect(u.expireTime).toBe(2n ** 62n);
    // The int64 maximum is 2 ** 63 - 1, so this is the first value that does not fit.
    expect(() => setField(u, "expireTime", 2n ** 63n)).toThrow(RangeError);
    expect(() => setField(u, "userId", 5 as unknown as string)).toThrow(TypeError);
    const p = create(PrefsSchema);
    // The cast only quiets the compiler; the wrong message type has to be caught at run time, and
    // the field stays unset.
    expect(() => setField(p, "user", create(TimePeriodSchema) as never)).toThrow(TypeError);
    expect(p.user).toBeUndefined();
    // List fields are not replaced through setField; they are filled with add or by changing the
    // array itself.
    expect(() => setField(create(NodeConfSchema), "zones", [])).toThrow();
  });

  it("IpAddr.values rejects values outside 0..4294967295 with the exact text", () => {
    const ip = create(IpAddrSchema);
    // The two ends of the uint32 range, 0 and 2 ** 32 - 1, go in with one call.
    add(ip, "values", 0, 4294967295);
    expect(() => add(ip, "values", 4294967296)).toThrow(new RangeError("Value (4294967296) is not an unsigned int32"));
    // 7 is valid but comes with a bad value. The list below shows that neither was added, so a
    // rejected call leaves no partial result.
    expect(() => add(ip, "values", 7, -1)).toThrow("Value (-1) is not an unsigned int32");
    expect(ip.values).toEqual([0, 4294967295]);
    expect(decode(IpAddrSchema, toBinary(IpAddrSchema, ip)).values).toEqual([0, 4294967295]);
  });

  it("IpAddr.values decodes the unpacked form too", () => {
    // Writes one tag per element, where the packed form has a single tag and length for the whole
    // list. Readers must accept both.
    const unpacked = bytes((w) => w.tag(1, WireType.Varint).uint32(1).tag(1, WireType.Varint).uint32(4294967295));
    expect(decode(IpAddrSchema, unpacked).values).toEqual([1, 4294967295]);
  });
});

describe("text form and locale names", () => {
  it("renders the set fields with enum names and exact 64-bit values", () => {
    // The type name is printed without its package, strings are quoted and fields left unset are
    // skipped.
    expect(textForm(create(TunnelStatusSchema, { state: TunnelStatus_State.RUNNING, nodeActive: "n1" }))).toBe('TunnelStatus{state: RUNNING, nodeActive: "n1"}');
    expect(textForm(create(RefreshNode_RequestSchema, { noCache: true }))).toBe("RefreshNode.Request{noCache: true}");
    // 2 ** 60 + 1 is beyond what a double holds exactly, so the last digits show whether the
    // bigint was printed directly.
    expect(textForm(create(WatchAssetsVersion_ResponseSchema, { version: 2n ** 60n + 1n }))).toBe("WatchAssetsVersion.Response{version: 1152921504606846977}");
    const d = create(AppInfo_DevSchema, { id: "d", platform: { case: "android", value: { model: "P" } } });
    // The one-of member is printed under its own name, android; the group name platform does not
    // appear.
    expect(textForm(d)).toBe('AppInfo.Dev{id: "d", android: AppInfo.Dev.Android{model: "P"}}');
    expect(textForm(create(LocaleNameSchema, { names: { 0: "Japan" } }))).toBe('LocaleName{names: {0: "Japan"}}');
    // With no name for 9 the number itself is printed, whereas decode would have read it as the
    // default.
    expect(textForm(create(LuckydrawRuleSchema, { ruleType: 9 as LuckydrawRule_RuleType }))).toBe("LuckydrawRule{ruleType: 9}");
  });

  it("a LocaleName lacking the current index yields the text under index 0", () => {
    const n = create(LocaleNameSchema, { names: { 0: "Japan", 1: "日本" } });
    expect(localeText(n, 1)).toBe("日本");
    // Index 2 has no entry, so the text under 0 is used. With no entries, or no LocaleName, the
    // result is "" and not undefined.
    expect(localeText(n, 2)).toBe("Japan");
    expect(localeText(create(LocaleNameSchema), 2)).toBe("");
    expect(localeText(undefined, 0)).toBe("");
  });
});
