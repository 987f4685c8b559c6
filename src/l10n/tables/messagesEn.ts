// The English catalogue ("en"). Its plain texts are data (en.json; the few
// texts no table gave are in en.supplement.json; the app's own screens'
// texts in appTexts.en.json); its messages with arguments are written here.
// The accessors of AppMessages take their English defaults from this table.

import plain from "./en.json";
import supplement from "./en.supplement.json";
import appTexts from "./appTexts.en.json";
import { inKeyOrder } from "./tableOrder";

const parameterised = {
  askUpgradeVersion: (first: unknown) => `Upgrade to v${first}?`,
  clipboard_ref: (first: unknown, second: unknown) =>
    `Hi! Great news: Use my referral code when signing up to receive a free cash voucher instantly.\n\nDownload link: ${first}\nReferral code: ${second}`,
  clipboard_reg: (first: unknown) => `Referral Code: ${first} ;`,
  clipboard_title: (first: unknown, second: unknown) =>
    `Register and enter the referral code to receive a special discount! \n  Referral Code: ${first} ; \n Download Link：${second}`,
  download_reg: (first: unknown) => `Tarnel Download Url: ${first}`,
  freeVipDays: (first: unknown) => `You receive ${first}  of free VIP`,
  msgRefer: (first: unknown, second: unknown) =>
    `Want to get ${first}  of VIP for free? Tell your friends, family and neighbors. Best, share it with the whole world. You get time, your friends get ${second} each!`,
  permission_denied_tips: (first: unknown) =>
    // The system's own text, kept as it stands (not a typo to correct).
    `${first} Permission Denied，please go to [App manager → Tarnel → Permissions → ${first} → Allow]， Manual authorization～`,
  refer_cash_voucher: (first: unknown) => `Receive voucher(s) and ${first} lucky wheel spin(s).`,
  refer_msg_refer: (first: unknown, second: unknown) =>
    `Once your friend successfully purchases a VIP package, you’ll receive ${first} days of VIP access and ${second} lucky wheel spin(s) as a bonus.`,
  referral_url_string: (first: unknown) => `Link: ${first}`,
  refertitle: (first: unknown, second: unknown) =>
    `Copy the link or QR code, and share it to friend. Once your friend completes a purchase, you will receive ${first} days of VIP access and ${second} lucky wheel spin(s)!`,
  voucherUseInHour: (first: unknown) => `Use in ${first} hour(s)`,
  voucherValidTill: (first: unknown) => `Valid till ${first}`,
};

export type EnglishTable = typeof plain & typeof supplement & typeof appTexts & typeof parameterised;

export const messagesEn: EnglishTable = inKeyOrder({ ...plain, ...supplement, ...appTexts, ...parameterised });
export type MessageKey = keyof EnglishTable;
