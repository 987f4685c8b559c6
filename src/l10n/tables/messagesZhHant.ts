// The traditional-Chinese catalogues "zh", "zh_HK", "zh_Hant", "zh_Hant_CN"
// and "zh_TW": five catalogues of one content. Plain texts are data
// (zhHant.json; the texts we wrote where no table gave one, English keys the
// traditional tables lacked included, in zhHant.supplement.json); each
// message with arguments is one function shared by the five.

import plain from "./zhHant.json";
import supplement from "./zhHant.supplement.json";
import appTexts from "./appTexts.zhHant.json";
import { voucherValidTillZh } from "./chineseMessages";
import { inKeyOrder } from "./tableOrder";
import type { MessageTable } from "../catalogue";

// The "%s" stays: the argument is not placed.
const askUpgradeVersionHant = (_first: unknown) => "是否升級 v%s?";
const clipboardRefHant = (first: unknown, second: unknown) =>
  `嗨！好消息：使用我的Tarnel推薦碼註冊，即可立即獲得免費現金抵扣券。\n\n下載鏈接：${first}\n推薦碼：${second}`;
const clipboardRegHant = (first: unknown) => `推薦碼: ${first} ;`;
const clipboardTitleHant = (first: unknown, second: unknown) => `註冊並輸入推薦碼，即可享特別優惠！\n  推薦碼: ${first} ; \n 下載鏈接：${second}`;
const downloadRegHant = (first: unknown) => `Tarnel下載地址: ${first}`;
const permissionDeniedTipsHant = (first: unknown) => `${first}權限被拒絕，請到【應用程式管理 → Tarnel → 權限 → ${first} → 允許】，手動授權～`;
const referCashVoucherHant = (first: unknown) => `獲得優惠券和 ${first} 次幸運轉盤抽獎機會。`;
const referralUrlStringHant = (first: unknown) => `連結：${first}`;
const refertitleHant = (first: unknown, second: unknown) =>
  `複製連結或二維碼截圖分享給朋友，朋友完成購買後，您將獲得 ${first} 天 VIP 使用權 及 ${second} 次幸運轉盤抽獎機會！`;
const voucherUseInHourHant = (first: unknown) => `${first}小時後過期`;
// Ours: the traditional tables had no entry for these English keys.
const freeVipDaysHant = (first: unknown) => `您將獲得 ${first} 的免費VIP會員`;
const msgReferHant = (first: unknown, second: unknown) =>
  `想免費獲得${first}的VIP會員嗎？ 告訴您的朋友、家人和鄰居。最好，與整個世界分享。您獲得時間，您的朋友每人都能獲得${second}！`;
const referMsgReferHant = (first: unknown, second: unknown) =>
  `當好友成功購買後，您將獲得 ${first} 天 VIP 使用權 及 ${second} 次幸運轉盤抽獎機會。`;

const parameterised = {
  askUpgradeVersion: askUpgradeVersionHant,
  clipboard_ref: clipboardRefHant,
  clipboard_reg: clipboardRegHant,
  clipboard_title: clipboardTitleHant,
  download_reg: downloadRegHant,
  freeVipDays: freeVipDaysHant,
  msgRefer: msgReferHant,
  permission_denied_tips: permissionDeniedTipsHant,
  refer_cash_voucher: referCashVoucherHant,
  refer_msg_refer: referMsgReferHant,
  referral_url_string: referralUrlStringHant,
  refertitle: refertitleHant,
  voucherUseInHour: voucherUseInHourHant,
  voucherValidTill: voucherValidTillZh,
};

function traditionalTable(): MessageTable {
  return inKeyOrder({ ...plain, ...supplement, ...appTexts, ...parameterised });
}

export const messagesZh = traditionalTable;
export const messagesZhHK = traditionalTable;
export const messagesZhHant = traditionalTable;
export const messagesZhHantCN = traditionalTable;
export const messagesZhTW = traditionalTable;
