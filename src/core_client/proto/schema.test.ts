// The generated descriptors against the core's method and message tables:
// field numbers (gaps included), exact names, kinds, and the service's methods.

import type { DescMessage } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CORE_METHODS, CORE_SERVICE } from "../../platform/coreMethods";
import { StatusSchema } from "./gen/google/rpc/status_pb";
import { Api } from "./gen/zykvpn/services/app_local/api_pb";
import { GetAppConfig_ResponseSchema, TunnelStatus_SelectReasonSchema, TunnelStatusSchema } from "./gen/zykvpn/services/app_local/app_local_pb";
import { Prefs_InternalSchema, Prefs_UserSchema, PrefsSchema } from "./gen/zykvpn/services/app_local/config/config_pb";
import { GetVipZones_ResponseSchema as NodesVipZonesSchema } from "./gen/zykvpn/services/nodes/nodes_pb";
import { AppChannelSchema, GetAppConfig_RequestSchema } from "./gen/zykvpn/services/user/user_pb";
import {
  AppInfo_App_AndroidSchema,
  AppInfo_App_Android_FlavorSchema,
  AppInfo_App_IOSSchema,
  AppInfo_App_MacOSSchema,
  AppInfo_App_WindowsSchema,
  AppInfo_AppSchema,
  AppInfo_DevSchema,
  IpAddrSchema,
  LuckydrawReward,
  LuckydrawRule_RuleTypeSchema,
  LuckydrawRewardSchema,
  LuckydrawRuleSchema,
  NetWorkFlowSchema,
  Node_Protocol_TlsSchema,
  Node_ProtocolSchema,
  NodeSchema,
  PriceSchema,
  UserLuckydrawSchema,
  UserSchema,
} from "./gen/zykvpn/types/types_pb";

/** "number name" of every field, in number order. */
function fieldsOf(desc: DescMessage): string[] {
  // The spread makes a copy first, because sort works in place and the descriptor's field list is
  // shared by everything that uses the schema. The name is localName, the property name on the
  // message object, not the name from the proto source.
  return [...desc.fields].sort((a, b) => a.number - b.number).map((f) => `${f.number} ${f.localName}`);
}

// A field number is what identifies a field in the binary form and in the number-keyed JSON, so a
// shifted number would put a value into the wrong field. Each row lists the whole message, which
// makes an added, dropped or renumbered field fail. Note the pair that is easy to mix up:
// LuckydrawReward has freeVip 5 and voucher 6, UserLuckydraw has voucher 5 and freeVip 6.
describe("field numbers and names", () => {
  it.each<[string, DescMessage, string[]]>([
    ["User (no 3)", UserSchema, ["1 userId", "2 userName", "4 email", "5 state", "6 productLevel", "7 expireTime", "8 beginTime", "9 utime", "10 maxOnlineDevices", "11 emailverified", "12 vipType", "13 vipBeginTime", "14 vipExpireTime", "15 userType"]],
    ["Node (no 2)", NodeSchema, ["1 id", "3 ipv4", "4 ipv6", "5 zone", "6 city", "7 tags", "8 protocol", "9 nodeType", "10 healthCheckMethod"]],
    ["Node.Protocol (no 3)", Node_ProtocolSchema, ["1 name", "2 port", "4 ws", "5 tls"]],
    ["Node.Protocol.Tls (from 3)", Node_Protocol_TlsSchema, ["3 sni", "4 alpn"]],
    ["Prefs.Internal (from 3)", Prefs_InternalSchema, ["3 debugUi", "4 captcha", "5 requestModel", "6 appointRequest", "7 disconnect"]],
    ["LuckydrawRule (no 7)", LuckydrawRuleSchema, ["1 ruleTitle", "2 ruleDescription", "3 ruleType", "4 attemptsDaily", "5 attemptsPerOrder", "6 minimunPerOrder", "8 startTime", "9 endTime", "10 extends", "11 freeVip", "12 purchaseQuantity"]],
    ["AppInfo.App.Android (from 2)", AppInfo_App_AndroidSchema, ["2 id", "3 installer", "4 flavor"]],
    ["AppInfo.App.IOS (from 4)", AppInfo_App_IOSSchema, ["4 bundle", "5 source"]],
    ["AppInfo.App.Windows (empty)", AppInfo_App_WindowsSchema, []],
    ["AppInfo.App.MacOS (empty)", AppInfo_App_MacOSSchema, []],
    ["LuckydrawReward (freeVip 5, voucher 6)", LuckydrawRewardSchema, ["1 id", "2 title", "3 description", "4 rewardType", "5 freeVip", "6 voucher", "7 discount", "8 validPeriod", "9 startTime", "10 endTime", "11 extends"]],
    ["UserLuckydraw (voucher 5, freeVip 6)", UserLuckydrawSchema, ["1 id", "2 title", "3 description", "4 rewardType", "5 voucher", "6 freeVip", "7 discount", "8 startTime", "9 endTime", "10 status", "11 extends", "12 rewardId"]],
    ["Price (Currency)", PriceSchema, ["1 amount", "2 Currency"]],
    ["TunnelStatus", TunnelStatusSchema, ["1 state", "2 nodeActive", "3 selectReason"]],
    ["GetAppConfig.Response", GetAppConfig_ResponseSchema, ["1 orderRedirect", "2 maxOnlineDevices", "3 transferVip", "4 extends"]],
    ["google.rpc.Status", StatusSchema, ["1 code", "2 message", "3 details"]],
  ])("%s", (_name, desc, expected) => {
    // The comparison covers length and order, so the rows with an empty list state that the
    // message has no fields at all.
    expect(fieldsOf(desc)).toEqual(expected);
  });

  // Odd spellings such as NetWorkFlow, the capital in Currency and ATTEMT are part of the schema
  // and must survive regeneration. Type names matter at run time as well, since the registry finds
  // a schema by the message's $typeName.
  it("keeps the exact spellings of the schema", () => {
    expect(NetWorkFlowSchema.typeName).toBe("zykvpn.types.NetWorkFlow");
    expect(PriceSchema.field.Currency.name).toBe("Currency");
    // The index here is the position in the declared list, not the enum number. The checks on
    // AppChannel below spell out both number and name for that reason.
    expect(LuckydrawRule_RuleTypeSchema.values[3].name).toBe("LUCKYDRAW_RULE_DIRECT_PURCHASE_ATTEMT_REWARD");
    expect(TunnelStatus_SelectReasonSchema.values.map((v) => v.name)).toEqual(["None", "Network", "Failure", "Better"]);
    expect(AppChannelSchema.values.map((v) => `${v.number} ${v.name}`)).toEqual(["0 None", "1 APK_HOME", "2 GOOGLE_PLAY", "3 APPLE_STORE", "4 WINDOWS", "5 MACOS", "6 WEB"]);
    expect(GetAppConfig_RequestSchema.typeName).toBe("zykvpn.services.user.GetAppConfig.Request");
    // The app_local service has a GetVipZones.Response of its own, hence the import under another
    // name. Only the full type name tells the two apart.
    expect(NodesVipZonesSchema.typeName).toBe("zykvpn.services.nodes.GetVipZones.Response");
  });

  it("uses the snake_case proto names of the field-mask paths", () => {
    expect(PrefsSchema.field.user.name).toBe("user");
    expect(PrefsSchema.field.internal.name).toBe("internal");
    // The field record is keyed by the camelCase local name, while name holds the proto spelling:
    // routingRule gives "routing_rule". Field-mask paths are written with the proto spelling, so a
    // path built from the property name would not match for names of several words. For single
    // words such as captcha the two are the same.
    expect(Prefs_UserSchema.field.routingRule.name).toBe("routing_rule");
    expect(Prefs_UserSchema.field.zoneSelected.name).toBe("zone_selected");
    expect(Prefs_InternalSchema.field.debugUi.name).toBe("debug_ui");
    expect(Prefs_InternalSchema.field.captcha.name).toBe("captcha");
    expect(Prefs_InternalSchema.field.requestModel.name).toBe("request_model");
  });

  it("has the one-of groups of AppInfo and the 53 flavours", () => {
    // Each message must have exactly one group, and the numbers are those of its members. In
    // AppInfo.Dev the group starts at 4, so lower field numbers such as id (1) lie outside it and
    // are read as ordinary properties.
    expect(AppInfo_DevSchema.oneofs.map((o) => [o.localName, o.fields.map((f) => f.number)])).toEqual([["platform", [4, 5, 6, 7]]]);
    expect(AppInfo_AppSchema.oneofs.map((o) => [o.localName, o.fields.map((f) => f.number)])).toEqual([["platform", [1, 2, 3, 4]]]);
    const flavors = AppInfo_App_Android_FlavorSchema.values.map((v) => v.number);
    // Array.from yields 0, 1, ... 52, so the check demands 53 values without a gap and in that
    // order. It also means that position and number agree, so values[1] below is the flavour with
    // number 1.
    expect(flavors).toEqual(Array.from({ length: 53 }, (_, i) => i));
    expect(AppInfo_App_Android_FlavorSchema.values[1].name).toBe("PLAY_STORE");
  });

  it("packs IpAddr.values and types 64-bit fields as bigint", () => {
    const values = IpAddrSchema.field.values;
    // The test of fieldKind comes first because packed exists on list fields only, and TypeScript
    // needs the narrowing. If the field were no list, the expression would be false and the check
    // would fail.
    expect(values.fieldKind === "list" && values.packed).toBe(true);
    // The annotation carries the check: 0n can be assigned only if the generated type of startTime
    // takes a bigint, which the type checker decides, not the test run.
    const r: LuckydrawReward["startTime"] = 0n;
    expect(typeof r).toBe("bigint");
  });
});

// The method table: request and response full names ("Empty" is
// google.protobuf.Empty; package prefix zykvpn.services.app_local omitted).
const T = "zykvpn.types.";
const C = "zykvpn.services.app_local.config.";
/**
 * Each entry maps a method name to its request type and its response type, in that order. Whether
 * a method streams is not recorded here; that comes from CORE_METHODS. A new method needs an entry
 * in both tables, and the count of 45 below must follow.
 */
const TABLE: Record<string, [string, string]> = {
  CheckAppInit: ["Empty", "Empty"],
  ClaimPromotion: ["ClaimPromotion.Request", "Empty"],
  CreateUserV2: ["CreateUserV2.Request", "Empty"],
  CreateVerifylink: ["CreateVerifylink.Request", "Empty"],
  DeleteUser: ["Empty", "Empty"],
  DownloadApp: [T + "AppVersion.Package", "DownloadApp.Response"],
  GetAppConfig: ["Empty", "GetAppConfig.Response"],
  GetAppInfo: ["Empty", T + "AppInfo"],
  GetAppState: ["Empty", T + "AppState"],
  GetAssetsFile: ["GetAssetsFile.Request", "GetAssetsFile.Response"],
  GetDebugInfo: ["Empty", "GetDebugInfo.Response"],
  GetLuckyDraw: ["GetLuckyDraw.Request", "GetLuckyDraw.Response"],
  GetLuckydrawAttempts: ["Empty", "GetLuckydrawAttempts.Response"],
  GetLuckydrawRules: ["GetLuckydrawRules.Request", "GetLuckydrawRules.Response"],
  GetNotify: ["GetNotify.Request", "GetNotify.Response"],
  GetPrefs: ["Empty", C + "Prefs"],
  GetPromotions: ["GetPromotions.Request", "GetPromotions.Response"],
  GetRecentWins: ["GetRecentWins.Request", "GetRecentWins.Response"],
  GetReferral: ["GetReferral.Request", "GetReferral.Response"],
  GetSharingUrls: ["GetSharingUrls.Request", "GetSharingUrls.Response"],
  GetUrl: ["GetUrl.Request", "GetUrl.Response"],
  GetUser: ["GetUser.Request", "Empty"],
  GetUserDevices: ["Empty", "GetUserDevices.Response"],
  GetUserId: ["Empty", "GetUserId.Response"],
  GetUserLuckyDraw: ["GetUserLuckyDraw.Request", "GetUserLuckyDraw.Response"],
  GetUserPromotions: ["GetUserPromotions.Request", "GetUserPromotions.Response"],
  GetUserReferral: ["Empty", "GetUserReferral.Response"],
  GetVipZones: ["Empty", "GetVipZones.Response"],
  Login: ["Login.Request", "Empty"],
  Logout: ["Empty", "Empty"],
  RefreshNode: ["RefreshNode.Request", "Empty"],
  ResetPassword: ["ResetPassword.Request", "Empty"],
  SetPrefs: ["SetPrefs.Request", "Empty"],
  StartLuckyDraw: ["StartLuckyDraw.Request", "StartLuckyDraw.Response"],
  StartTunnel: ["Empty", "Empty"],
  StopTunnel: ["Empty", "Empty"],
  UnbindDevice: ["UnbindDevice.Request", "Empty"],
  UpdatePassword: ["UpdatePassword.Request", "Empty"],
  UserBind: ["UserBind.Request", "Empty"],
  WatchAppVersion: ["Empty", T + "AppVersion"],
  WatchAssetsVersion: ["Empty", "WatchAssetsVersion.Response"],
  WatchNodeConf: ["Empty", "NodeConf"],
  WatchPrefs: ["Empty", C + "Prefs"],
  WatchTunnelStatus: ["Empty", "TunnelStatus"],
  WatchUser: ["Empty", T + "User"],
};

/**
 * Turns a short name of the table into a full type name. "Empty" must be handled first, or it
 * would get the app_local prefix. Names built with T or C already start with "zykvpn." and stay as
 * they are, while "Login.Request" becomes "zykvpn.services.app_local.Login.Request".
 */
function full(name: string): string {
  if (name === "Empty") return "google.protobuf.Empty";
  return name.startsWith("zykvpn.") ? name : "zykvpn.services.app_local." + name;
}

describe("service zykvpn.services.app_local.Api", () => {
  it("is the service of coreMethods.ts", () => {
    expect(Api.typeName).toBe(CORE_SERVICE);
  });

  it("has exactly the 45 methods of coreMethods.ts with matching kinds", () => {
    // The descriptor says "server_streaming" where CORE_METHODS says "serverStream", so that one
    // kind is translated and the others pass through unchanged.
    const actual = Object.fromEntries(Api.methods.map((m) => [m.name, m.methodKind === "server_streaming" ? "serverStream" : m.methodKind]));
    expect(Api.methods).toHaveLength(45);
    // Both sides are objects keyed by method name, so order does not matter, but a method found on
    // one side only fails the check.
    expect(actual).toEqual(CORE_METHODS);
  });

  it("has the request and response types of the method table", () => {
    const actual = Object.fromEntries(Api.methods.map((m) => [m.name, [m.input.typeName, m.output.typeName]]));
    // Both names of an entry go through full, since the descriptors give full type names: GetPrefs
    // becomes google.protobuf.Empty and zykvpn.services.app_local.config.Prefs.
    const expected = Object.fromEntries(Object.entries(TABLE).map(([n, [i, o]]) => [n, [full(i), full(o)]]));
    expect(actual).toEqual(expected);
  });
});
