// The development core's starting data: a small directory of zones, cities,
// nodes and tags, the device and app it pretends to run on, and plausible
// rewards. Names come in English, simplified and traditional Chinese.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { create } from "@bufbuild/protobuf";
import {
  NodeConfSchema,
  type NodeConf,
} from "../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import {
  AppInfoSchema,
  AppInfo_App_Android_Flavor,
  AppInfo_DevSchema,
  AppVersionSchema,
  LocaleNameSchema,
  NotifySchema,
  Notify_InfoType,
  Notify_Template,
  PromoType,
  ReferralSchema,
  RewardType,
  LuckydrawRewardSchema,
  LuckydrawRuleSchema,
  LuckydrawRule_RuleType,
  TimePeriod_Period,
  VipType,
  type AppInfo,
  type AppInfo_Dev,
  type AppVersion,
  type LocaleName,
  type LuckydrawReward,
  type LuckydrawRule,
  type Notify,
  type Referral,
} from "../src/core_client/proto/gen/zykvpn/types/types_pb";

/** Language codes of the texts the core returns. */
export type ContentLanguage = "en" | "zhs" | "zht";

export function contentLanguage(code: string): ContentLanguage {
  return code === "zhs" || code === "zht" ? code : "en";
}

function names(en: string, zhs: string, zht: string): LocaleName {
  return create(LocaleNameSchema, { names: { 0: en, 1: zhs, 2: zht } });
}

const ASIA = ["Asia", "亚洲", "亞洲"] as const;
const EUROPE = ["Europe", "欧洲", "歐洲"] as const;
const AMERICA = ["North America", "北美洲", "北美洲"] as const;

interface ZoneSeed {
  id: string;
  name: readonly [string, string, string];
  continent: readonly [string, string, string];
  /** Its picture in the flag package: the country's ISO 3166-1 code, lower case. */
  flagCode: string;
  cities: { id: string; name: readonly [string, string, string]; nodes: { type: VipType; tags: string[] }[] }[];
}

const ZONES: ZoneSeed[] = [
  {
    id: "us",
    name: ["United States", "美国", "美國"],
    continent: AMERICA,
    flagCode: "us",
    cities: [
      { id: "us-nyc", name: ["New York", "纽约", "紐約"], nodes: [{ type: VipType.DEFAULT, tags: ["streaming"] }, { type: VipType.VIP, tags: ["hdunlimitedspeed", "streaming"] }] },
      { id: "us-lax", name: ["Los Angeles", "洛杉矶", "洛杉磯"], nodes: [{ type: VipType.SVIP, tags: ["hdunlimitedspeed"] }] },
    ],
  },
  {
    id: "jp",
    name: ["Japan", "日本", "日本"],
    continent: ASIA,
    flagCode: "jp",
    cities: [
      { id: "jp-tyo", name: ["Tokyo", "东京", "東京"], nodes: [{ type: VipType.DEFAULT, tags: ["gaming"] }, { type: VipType.VIP, tags: ["gaming", "hdunlimitedspeed"] }] },
      { id: "jp-osa", name: ["Osaka", "大阪", "大阪"], nodes: [{ type: VipType.VIP, tags: [] }] },
    ],
  },
  {
    id: "sg",
    name: ["Singapore", "新加坡", "新加坡"],
    continent: ASIA,
    flagCode: "sg",
    cities: [{ id: "sg-sin", name: ["Singapore", "新加坡", "新加坡"], nodes: [{ type: VipType.DEFAULT, tags: [] }] }],
  },
  {
    id: "hk",
    name: ["Hong Kong", "香港", "香港"],
    continent: ASIA,
    flagCode: "hk",
    cities: [{ id: "hk-hkg", name: ["Hong Kong", "香港", "香港"], nodes: [{ type: VipType.VIP, tags: ["streaming"] }] }],
  },
  {
    id: "de",
    name: ["Germany", "德国", "德國"],
    continent: EUROPE,
    flagCode: "de",
    cities: [{ id: "de-fra", name: ["Frankfurt", "法兰克福", "法蘭克福"], nodes: [{ type: VipType.DEFAULT, tags: [] }] }],
  },
];

const TAGS: [string, string, string, string][] = [
  ["hdunlimitedspeed", "HD unlimited speed", "高清不限速", "高清不限速"],
  ["streaming", "Streaming", "流媒体", "串流媒體"],
  ["gaming", "Gaming", "游戏加速", "遊戲加速"],
];

/** File name of a zone's flag picture, as the `flag` field carries it. */
export function flagFileName(zoneId: string): string {
  return `${zoneId}.svg`;
}

const requireFromHere = createRequire(import.meta.url);

/** The flag package's picture of a country (4:3), and the package's licence. */
function flagPackageFile(rel: string): string {
  return requireFromHere.resolve(`flag-icons/${rel}`);
}

/** Flag pictures by file name, for the assets directory. */
export function flagPictures(): Map<string, string> {
  const out = new Map<string, string>();
  for (const z of ZONES) out.set(flagFileName(z.id), readFileSync(flagPackageFile(`flags/4x3/${z.flagCode}.svg`), "utf8"));
  return out;
}

/** The licence of the flag pictures, kept beside them. */
export function flagPicturesLicence(): string {
  return readFileSync(flagPackageFile("LICENSE"), "utf8");
}

export function seedNodeConf(): NodeConf {
  const conf = create(NodeConfSchema);
  let host = 10;
  for (const z of ZONES) {
    conf.zones.push({
      $typeName: "zykvpn.types.Zone",
      id: z.id,
      name: names(...z.name),
      cities: z.cities.map((c) => ({ $typeName: "zykvpn.types.Zone.City", id: c.id, name: names(...c.name) })),
      flag: flagFileName(z.id),
      continent: names(...z.continent),
      tags: [...new Set(z.cities.flatMap((c) => c.nodes.flatMap((n) => n.tags)))],
    });
    for (const c of z.cities) {
      c.nodes.forEach((n, i) => {
        const id = `${c.id}-${String(i + 1).padStart(2, "0")}`;
        conf.nodes.push({
          $typeName: "zykvpn.types.Node",
          id,
          // Documentation address ranges: nothing real is ever addressed.
          ipv4: [{ $typeName: "zykvpn.types.IpAddr", values: [203, 0, 113, host] }],
          ipv6: [{ $typeName: "zykvpn.types.IpAddr", values: [0x2001, 0xdb8, 0, 0, 0, 0, 0, host] }],
          zone: z.id,
          city: c.id,
          tags: n.tags,
          protocol: {
            $typeName: "zykvpn.types.Node.Protocol",
            name: "ws",
            port: 443,
            ws: { $typeName: "zykvpn.types.Node.Protocol.Ws", path: "/tunnel" },
            tls: { $typeName: "zykvpn.types.Node.Protocol.Tls", sni: `${id}.nodes.example.net`, alpn: ["h2", "http/1.1"] },
          },
          nodeType: n.type,
          healthCheckMethod: "tcp",
        });
        host++;
      });
    }
  }
  for (const [id, en, zhs, zht] of TAGS) conf.tags.push({ $typeName: "zykvpn.types.Tag", id, name: names(en, zhs, zht) });
  return conf;
}

export const APP_VERSION = "1.2.0";

export function seedDevice(id: string): AppInfo_Dev {
  return create(AppInfo_DevSchema, {
    id,
    arch: "arm64-v8a",
    name: "Development device",
    platform: { case: "android", value: { version: "14", sdk: "34", manufacturer: "DevCore", model: "Virtual phone" } },
  });
}

export function seedOtherDevices(): AppInfo_Dev[] {
  return [
    create(AppInfo_DevSchema, {
      id: "dev-laptop-0001",
      arch: "x86_64",
      name: "Work laptop",
      platform: { case: "windows", value: { version: "10.0.22631" } },
    }),
    create(AppInfo_DevSchema, {
      // A device that reported no platform record at all.
      id: "dev-tablet-0002",
      arch: "arm64",
      name: "Tablet",
    }),
  ];
}

export function seedAppInfo(device: AppInfo_Dev): AppInfo {
  return create(AppInfoSchema, {
    dev: device,
    app: {
      platform: { case: "android", value: { id: "com.tarnel.app", installer: "", flavor: AppInfo_App_Android_Flavor.DEFAULT } },
      version: { main: APP_VERSION, view: APP_VERSION, port: "1", core: "0.9.0-dev" },
    },
  });
}

export function seedAppVersion(version = APP_VERSION): AppVersion {
  return create(AppVersionSchema, {
    android: {
      default: { version, package: { hash: `pkg-${version}`, downloadUrl: [] }, leastVersion: "" },
      google: { version, appId: "com.tarnel.app", leastVersion: "" },
    },
  });
}

const NOTICE_TEXT: Record<ContentLanguage, { welcome: [string, string]; voucher: [string, string] }> = {
  en: {
    welcome: ["Welcome", "Thanks for using the service. Connect with one tap on the home screen."],
    voucher: ["A voucher for you", "Open the voucher wallet to claim this week's voucher."],
  },
  zhs: {
    welcome: ["欢迎", "感谢使用本服务。在首页一键连接。"],
    voucher: ["送您一张优惠券", "打开优惠券钱包领取本周优惠券。"],
  },
  zht: {
    welcome: ["歡迎", "感謝使用本服務。在首頁一鍵連線。"],
    voucher: ["送您一張優惠券", "打開優惠券錢包領取本週優惠券。"],
  },
};

export function seedNotices(lang: ContentLanguage, nowSec: number): Notify[] {
  const t = NOTICE_TEXT[lang];
  return [
    create(NotifySchema, {
      id: "notice-welcome",
      title: t.welcome[0],
      content: t.welcome[1],
      infoType: Notify_InfoType.INBOX,
      template: Notify_Template.NOTIFY,
      display: "openapp",
      startTime: nowSec - 86400,
      endTime: nowSec + 30 * 86400,
    }),
    create(NotifySchema, {
      id: "notice-voucher",
      title: t.voucher[0],
      content: t.voucher[1],
      infoType: Notify_InfoType.POPUP,
      template: Notify_Template.GOTO,
      url: "app:/voucher",
      dailyClick: 1,
      totalClick: 3,
      display: "connected",
      startTime: nowSec - 3600,
      endTime: nowSec + 7 * 86400,
    }),
  ];
}

const REWARD_TEXT: Record<ContentLanguage, [string, string][]> = {
  en: [["1 day VIP", "One day of VIP"], ["$1 voucher", "A voucher worth $1"], ["Thanks", "Better luck next time"], ["7 days VIP", "One week of VIP"]],
  zhs: [["1 天会员", "一天会员"], ["1 美元券", "价值 1 美元的优惠券"], ["谢谢参与", "下次好运"], ["7 天会员", "一周会员"]],
  zht: [["1 天會員", "一天會員"], ["1 美元券", "價值 1 美元的優惠券"], ["謝謝參與", "下次好運"], ["7 天會員", "一週會員"]],
};

export function seedLuckyDrawRewards(lang: ContentLanguage, nowSec: number): LuckydrawReward[] {
  const t = REWARD_TEXT[lang];
  const base = { startTime: BigInt(nowSec - 86400), endTime: BigInt(nowSec + 30 * 86400) };
  return [
    create(LuckydrawRewardSchema, { id: 1, title: t[0][0], description: t[0][1], rewardType: RewardType.FREE_VIP, freeVip: { num: 1, period: TimePeriod_Period.DAY }, ...base }),
    create(LuckydrawRewardSchema, { id: 2, title: t[1][0], description: t[1][1], rewardType: RewardType.VOUCHER_AMOUNT, voucher: [{ amount: 1, Currency: "USD" }], ...base }),
    create(LuckydrawRewardSchema, { id: 3, title: t[2][0], description: t[2][1], rewardType: RewardType.NO_REWARD, ...base }),
    create(LuckydrawRewardSchema, { id: 4, title: t[3][0], description: t[3][1], rewardType: RewardType.FREE_VIP, freeVip: { num: 7, period: TimePeriod_Period.DAY }, ...base }),
  ];
}

const RULE_TEXT: Record<ContentLanguage, [string, string]> = {
  en: ["Daily spin", "Every signed-in user gets one spin a day."],
  zhs: ["每日抽奖", "每位登录用户每天可抽奖一次。"],
  zht: ["每日抽獎", "每位登入用戶每天可抽獎一次。"],
};

export function seedLuckyDrawRules(lang: ContentLanguage, nowSec: number): LuckydrawRule[] {
  const [title, description] = RULE_TEXT[lang];
  return [
    create(LuckydrawRuleSchema, {
      ruleTitle: title,
      ruleDescription: description,
      ruleType: LuckydrawRule_RuleType.LUCKYDRAW_RULE_DAILY_ATTEMPT,
      attemptsDaily: 1n,
      startTime: BigInt(nowSec - 86400),
      endTime: BigInt(nowSec + 30 * 86400),
    }),
  ];
}

const REFERRAL_TEXT: Record<ContentLanguage, [string, string]> = {
  en: ["Sign up with a referral code and get 3 days of VIP.", "Each friend who signs up with your code earns you 7 days of VIP and one spin."],
  zhs: ["使用邀请码注册可获得 3 天会员。", "每邀请一位好友注册，您可获得 7 天会员和一次抽奖。"],
  zht: ["使用邀請碼註冊可獲得 3 天會員。", "每邀請一位好友註冊，您可獲得 7 天會員和一次抽獎。"],
};

export function seedReferral(lang: ContentLanguage): Referral {
  const [descUser, descRefuser] = REFERRAL_TEXT[lang];
  return create(ReferralSchema, {
    id: 1,
    promotype: PromoType.FREEVIP,
    timePeriod: { num: 3, period: TimePeriod_Period.DAY },
    refPromotype: PromoType.FREEVIP,
    refRmbAmount: 7,
    refUsdAmount: 1,
    refTimePeriod: { num: 7, period: TimePeriod_Period.DAY },
    refNumLuckydraw: 1,
    descUser,
    descRefuser,
  });
}
