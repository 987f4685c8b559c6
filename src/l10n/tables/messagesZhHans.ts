// The simplified-Chinese catalogues "zh_Hans" and "zh_CN". Plain texts are
// data: zhHans.json, the texts we wrote where no table gave one in
// zhHans.supplement.json, and zh_CN's own values in zhCN.json. The two agree
// on every other entry and share every message function but zh_CN's
// download_reg, which zh_Hans lacks (its users see the English text).

import plain from "./zhHans.json";
import supplement from "./zhHans.supplement.json";
import appTexts from "./appTexts.zhHans.json";
import zhCNValues from "./zhCN.json";
import { voucherValidTillZh } from "./chineseMessages";
import { inKeyOrder } from "./tableOrder";
import type { MessageTable } from "../catalogue";

const parameterised = {
  // The "%s" stays: the argument is not placed.
  askUpgradeVersion: (_first: unknown) => "是否升级 v%s?",
  clipboard_ref: (first: unknown, second: unknown) =>
    `嗨！好消息：使用我的Tarnel推荐码注册，即可立即获得免费现金抵扣券。\n\n下载链接：${first}\n推荐码：${second}`,
  clipboard_reg: (first: unknown) => `推荐码: ${first} ;`,
  clipboard_title: (first: unknown, second: unknown) => `注册并输入推荐码，即可享受特别优惠！\n  推荐码: ${first} ; \n 下载链接：${second}`,
  freeVipDays: (first: unknown) => `您将获得 ${first} 的免费VIP会员`,
  msgRefer: (first: unknown, second: unknown) =>
    `想免费获得${first}的VIP会员吗？ 告诉您的朋友、家人和邻居。最好，与整个世界分享。您获得时间，您的朋友每人都能获得${second}！`,
  permission_denied_tips: (first: unknown) => `${first}权限被拒绝，请到 【应用程序管理 → Tarnel → 权限 → ${first} → 允许】，手动授权～`,
  refer_cash_voucher: (first: unknown) => `获得优惠券和 ${first} 次幸运转盘抽奖机会。`,
  refer_msg_refer: (first: unknown, second: unknown) => `当好友成功购买后，您将获得 ${first} 天 VIP 时长 和 ${second} 次幸运转盘抽奖机会。`,
  referral_url_string: (first: unknown) => `链接：${first}`,
  refertitle: (first: unknown, second: unknown) =>
    `复制链接或二维码截图分享给朋友，朋友完成购买后， 你即可获得 ${first} 天 VIP 时长 和 ${second} 次幸运转盘抽奖机会！`,
  voucherUseInHour: (first: unknown) => `${first}小时后过期`,
  voucherValidTill: voucherValidTillZh,
};

const downloadRegZhCN = (first: unknown) => `Tarnel下载地址: ${first}`;

export function messagesZhHans(): MessageTable {
  return inKeyOrder({ ...plain, ...supplement, ...appTexts, ...parameterised });
}

export function messagesZhCN(): MessageTable {
  return inKeyOrder({ ...plain, ...supplement, ...appTexts, ...parameterised, ...zhCNValues, download_reg: downloadRegZhCN });
}
