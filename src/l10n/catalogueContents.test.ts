// The contents of every catalogue, checked against what the tables state:
// key sets and counts, order, no empty text, how the simplified and the
// traditional catalogues relate, texts whose blanks and marks matter, and
// every message with arguments in every locale.
import { describe, expect, it } from "vitest";
import { argumentCountOf, MessageCatalogue, type Message } from "./catalogue";
import { catalogueNames, catalogueTableLoaders, type CatalogueName } from "./catalogueTables";
import appTexts from "./tables/appTexts.en.json";

const englishKeys = [
  "EmailError", "Free", "Free1", "PlatformVoucher", "PriceDayB", "PriceMonthB", "PriceWeekB", "ReferralCode", "SendCode",
  "SpinWheel", "TarnelKivoTitle", "VIPSigininTitle", "VoucherTitle", "WheelTitle", "accept", "account", "accountStatus",
  "account_id", "accountdeleted", "accountdisable", "agree", "agreePolicy", "alert", "alreadyHaveAccount", "alreadyNewest",
  "already_redeemed", "already_registered", "and", "android", "appSettings", "askUpgradeVersion", "backtosignin", "bindEmail",
  "bindEmailVerify", "blacklist_prompt", "cancel", "captchaContent", "captchaTitle", "changePassword", "changePwdConfirmInvalid",
  "changePwdNewInvalid", "changePwdOldInvalid", "changeSocksPort", "changedPasswordSuccessfully", "checkVersionFailed",
  "clipboardData", "clipboard_ref", "clipboard_reg", "clipboard_title", "close", "closingIrreversible", "confirm",
  "confirmPassword", "confirmPasswordPlaceHolder", "connectErrMsg", "connecting", "contactus", "contactusnote", "copy",
  "copyReferralCodeTip", "copyUrl", "copyUrlTip", "copyidnote", "copylink", "currentVersion", "dark", "date", "daysleft",
  "delete", "deleteAccount", "deleteAccountMsg", "deleteuserfail", "deleteusersuccess", "deny", "device", "deviceUnbind",
  "deviceUnbindMsg", "devices", "dialog_ok", "disclosureStatementContent", "disclosureStatementTitle", "discount", "downLoad",
  "downloadBanner", "downloadFailed", "download_reg", "driverInstall", "email", "emailVerification", "emailalreadybinded",
  "emailalreadysend", "emailalreadyverified", "emailawaitverification", "emailbindederror", "endDate", "endingdate", "enterEmail",
  "enternewpassword", "error", "exit", "expired", "expireson", "failedToBindEmail", "failedToChangePassword", "fast",
  "fiveDevices", "forgetPasswordLink", "forgetPasswordTitle", "forgetPwdBackTo", "forgetPwdEmail", "forgetPwdNotMatch",
  "forgetPwdReset", "forgetPwdResetID", "forgetPwdResetIDError", "forgetPwdSendEmail", "freeSVIPselector", "freeUser",
  "freeVIPselector", "freeVipDays", "freeslowspeed", "friends", "friendsInvited", "friendsPurchase", "general", "globalDetail",
  "globalservers", "go", "gohome", "gosetting", "gotIt", "guest", "hasNewVersion", "helpCentre", "helpandsupport",
  "helpcentregreeting", "home", "iOS", "imageSaveFail", "imageSaveSuc", "imagesavefail", "imagesavesuccess", "important",
  "importnote", "inbox", "inputValidEmail", "inputValidEmailCode", "installFailed", "internet_is_not_connected", "invalid_email",
  "light", "limitedservers", "limitedspeed", "livechat", "location", "locationPermission", "loginFailed", "loginFailedEmail",
  "loginFailedInvalidUser", "loginPassword", "loginPasswordError", "loginSucceed", "loginTitle", "loginUserNameEmpty",
  "loginUsername", "loginpagemsg", "logout", "logoutfail", "logoutnote", "lossPreventionImportantNote", "lossPreventionSave",
  "lossPreventionSkip", "lossPreventionSkipBody", "lossPreventionSkipTitle", "lossPreventionTitle", "low", "maxdevice",
  "maxdevicemsg", "maxdevicetitle", "maxpassword", "mismatchNewConfirmPassword", "moderate", "msgRefer", "msgShare",
  "needLoginBody", "needLoginTitle", "needmorehelp", "networkIssue", "networkRetryIssue", "network_error", "newPassword",
  "newPasswordPlaceHolder", "newVersion", "noInternet", "noNewVersion", "noads", "nodeDownloadErr", "noinbox", "nomoread",
  "numberofdevice", "oK", "oldPassword", "oldPasswordError", "oldPasswordPlaceHolder", "password", "passwordChanged",
  "passwordChangedMsg", "permission_denied_tips", "photoNoPermission", "photoPermission", "planEndingSoon", "platforms",
  "privacyPolicy", "privacyPolicyContent", "privacyPolicyTitle", "privacypolicysub", "privilege", "prize", "punctuation",
  "purchaseHistorySpin", "qrSaveSuc", "read", "referDownloadImg", "referDownloadTitle", "referEarn", "referEarnHomeTitle",
  "referWorks", "refer_cash_voucher", "refer_msg_refer", "refer_register_vip", "refer_share_referral_code",
  "refer_share_referrer_code", "refer_title", "refer_vip_voucher", "referral_code_error", "referral_my_referral_code",
  "referral_title", "referral_url_string", "referrer", "referrer_title", "refertitle", "register", "registerAsUser",
  "registerAsUserWithEmail", "registerEmailNotReceived", "registerEmailTip2", "registerFailed", "registerPwdError",
  "registerSucceed", "registerTip", "registerVerficationCodeError", "registerVerificationCode", "registerVerifyEmail",
  "registerforFreeVIP", "registrationSuccessful", "rememberYourID", "reportaproblem", "requestTimeout", "resetPwdFailed",
  "review", "routingMode", "routingMode_Auto", "routingMode_Global", "runOnBoot", "savePassword", "secureyouraccount",
  "selectLoction", "selectNode", "sendCodeToEmail", "sendEmailCode", "sendFailed", "sendResetID", "sendverificationlink",
  "servers", "setPassword", "shareDialogBtnAndroid", "shareDialogBtniOS", "shareSubject", "signIn", "signin", "signinsignup",
  "signout", "signup", "siteDownload", "smartDetail", "smartconnectNode", "smartselectnote", "socksPort", "startDate",
  "startOnRun", "started", "starting", "startingdate", "stayhere", "stopped", "stopping", "storage", "supportTiming",
  "supportfivedevices", "svipUser", "svipexpiresoon", "svipexpiresoonmsg", "systemPreferences", "tarnelKivoAccount", "tellusmore",
  "termsandpolicies", "termsofService", "termsofservicesub", "theme", "titleShare", "trackPermission", "tryagain", "tryagain1",
  "unabletologin", "unbindError", "unlimitedBandwidth", "unlimitedspeed", "unread", "unstableNetwork", "updateApp", "updateNow",
  "updateVersion", "upgrade", "upgradetoEnjoyVIP", "verify", "veryfast", "viewNow", "vipCollected", "vipPurchased", "vipUser",
  "vipuser", "vipwithoutpsdnote", "voucherAvailable", "voucherButtonClaim", "voucherButtonExpired", "voucherButtonUse",
  "voucherButtonUsed", "voucherClaimFailed", "voucherClaimFailedFullyRedeem", "voucherClaimFailedUser", "voucherClaimSuccess",
  "voucherDefaultTitle", "voucherNew", "voucherNoAvailable", "voucherOff", "voucherOverviewClaim", "voucherOverviewClaimNow",
  "voucherOverviewContent", "voucherRefreshFail", "voucherTabAll", "voucherTabInvalid", "voucherTabUnuse", "voucherUseInHour",
  "voucherUsed", "voucherValidTill", "voucherYour", "voucherloginFirst", "vpnErrorDriver", "vpnErrorFilter", "vpnErrorPort",
  "vpnErrorTunnel", "wheelAvailableSpin", "wheelHowToPlay", "wheelNoEvent", "wheelNoHistory", "wheelSpinChancePromptBody",
  "wheelSpinChancePromptTitle", "wheelSpinTitle", "wheelViewWinningHistory", "wheelWinningHistory", "windows", "yourUserID"
];

const englishOnly = ["freeSVIPselector", "svipUser", "vipUser"];
// English keys the traditional tables did not list; their texts are ours.
const traditionalAdded = [
  "expireson", "fiveDevices", "freeVIPselector", "freeVipDays", "freeslowspeed", "globalservers", "limitedservers", "limitedspeed",
  "msgRefer", "noads", "nomoread", "privilege", "refer_msg_refer", "refer_register_vip", "refer_vip_voucher", "svipexpiresoon",
  "svipexpiresoonmsg", "unlimitedBandwidth", "unlimitedspeed", "upgrade", "upgradetoEnjoyVIP", "vipPurchased", "vipwithoutpsdnote",
  "voucherAvailable", "voucherNoAvailable",
];
const traditional = ["zh", "zh_HK", "zh_Hant", "zh_Hant_CN", "zh_TW"] as const;
const appKeys = Object.keys(appTexts);

async function catalogue(name: CatalogueName): Promise<MessageCatalogue> {
  return new MessageCatalogue(name, await catalogueTableLoaders[name]());
}

function tableKeys(c: MessageCatalogue): string[] {
  return [...c.messages.keys()].filter((k) => !appKeys.includes(k));
}

function without(keys: readonly string[], dropped: readonly string[]): string[] {
  return keys.filter((k) => !dropped.includes(k));
}

function text(c: MessageCatalogue, key: string, ...args: unknown[]): string {
  const m = c.messages.get(key);
  if (m === undefined) throw new Error(`${c.catalogueLocaleName} has no ${key}`);
  return typeof m === "string" ? m : (m as (...a: unknown[]) => string)(...args);
}

describe("key sets", () => {
  it("English: 371 keys, 14 of them with arguments", async () => {
    const en = await catalogue("en");
    expect(englishKeys).toHaveLength(371);
    expect(tableKeys(en)).toEqual(englishKeys);
    expect(englishKeys.filter((k) => argumentCountOf(en.messages.get(k)!) > 0)).toHaveLength(14);
  });

  it.each<[CatalogueName, string[], number, number]>([
    ["zh_Hans", without(englishKeys, [...englishOnly, "download_reg"]), 367, 13],
    ["zh_CN", without(englishKeys, englishOnly), 368, 14],
    ...traditional.map((n): [CatalogueName, string[], number, number] => [n, [...without(englishKeys, englishOnly), "donationTitle"].sort(), 369, 14]),
  ])("%s: the English keys it holds, and no other but its own", async (name, keys, count, withArguments) => {
    const c = await catalogue(name);
    expect(tableKeys(c)).toEqual(keys);
    expect(keys).toHaveLength(count);
    expect(keys.filter((k) => argumentCountOf(c.messages.get(k)!) > 0)).toHaveLength(withArguments);
  });

  it("the traditional tables: 344 listed keys, donationTitle among them, and 25 English ones added", async () => {
    const keys = tableKeys(await catalogue("zh_TW"));
    expect(without(keys, traditionalAdded)).toHaveLength(344);
    expect(traditionalAdded.every((k) => keys.includes(k))).toBe(true);
  });

  it.each(catalogueNames)("%s: the app's own screens' keys are there too", async (name) => {
    const c = await catalogue(name);
    for (const key of appKeys) expect(c.messages.has(key), key).toBe(true);
  });
});

describe("table form", () => {
  it.each(catalogueNames)("%s: keys in ascending code-point order, no text empty", async (name) => {
    const c = await catalogue(name);
    const keys = [...c.messages.keys()];
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(keys.indexOf("EmailError")).toBeLessThan(keys.indexOf("accept"));
    for (const key of keys) {
      const made = text(c, key, "x", "y");
      expect(made.trim().length, key).toBeGreaterThan(0);
    }
  });

  it("each call of a builder gives a new table, built from the same data", async () => {
    const a = await catalogueTableLoaders.zh_TW();
    const b = await catalogueTableLoaders.zh_TW();
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });
});

describe("simplified catalogues", () => {
  it("zh_CN differs from zh_Hans in four values and download_reg alone; every other entry is the same", async () => {
    const hans = await catalogue("zh_Hans");
    const cn = await catalogue("zh_CN");
    const differing = [...cn.messages.keys()].filter((k) => hans.messages.get(k) !== cn.messages.get(k));
    expect(differing).toEqual(["disclosureStatementContent", "download_reg", "privacyPolicyContent", "rememberYourID", "voucherButtonClaim"]);
    expect(text(cn, "privacyPolicyContent")).toBe("  " + text(hans, "privacyPolicyContent"));
  });
});

describe("traditional catalogues", () => {
  it("five catalogues of equal content: same keys, texts and functions, yet distinct objects", async () => {
    const [first, ...others] = await Promise.all(traditional.map(catalogue));
    for (const c of others) {
      expect(c).not.toBe(first);
      expect([...c.messages.keys()]).toEqual([...first.messages.keys()]);
      for (const [key, message] of first.messages) expect(c.messages.get(key), `${c.catalogueLocaleName} ${key}`).toBe(message);
    }
  });

  it("every Chinese catalogue holds the one voucherValidTill function", async () => {
    const fns = new Set<Message | undefined>();
    for (const n of [...traditional, "zh_CN", "zh_Hans"] as const) fns.add((await catalogue(n)).messages.get("voucherValidTill"));
    expect(fns.size).toBe(1);
    expect(text(await catalogue("zh_HK"), "voucherValidTill", "2025-01-31")).toBe("有效期至2025-01-31");
  });
});

describe("texts whose blanks and marks matter", () => {
  it.each<[CatalogueName | "traditional", string, string]>([
    ["en", "agreePolicy", "By connecting to the Tarnel, you agree to the "],
    ["en", "and", " and "],
    ["en", "smartselectnote", "Unable to connect? Switch to the fastest server now! "],
    ["en", "supportTiming", "Support hours: Mon–Fri 9:00 AM – 6:00 PM (UTC+8) excluding public holidays"],
    ["en", "nodeDownloadErr", "Failed to initialize configuration update,Retrying..."],
    ["en", "shareDialogBtnAndroid", "Andriod"],
    ["en", "unstableNetwork", "Network connection is unstable.\nLoading time might be longer"],
    ["en", "refer_share_referral_code", "Sign up using your friend’s unique referral code."],
    ["en", "newVersion", "Please Install The New Version: v%s"],
    ["en", "imagesavefail", "Failed to save the image, please try again"],
    ["zh_Hans", "and", " 和 "],
    ["zh_Hans", "punctuation", "。"],
    ["zh_Hans", "network_error", "网络异常，请重试～"],
    ["zh_Hans", "networkRetryIssue", "网络异常, 正在重试..."],
    ["zh_Hans", "referral_my_referral_code", "你的推荐码："],
    ["zh_Hans", "supportTiming", "客服服务时间：工作日9:00–18:00（UTC+8）公共假期除外"],
    ["zh_Hans", "newVersion", "请更新版本: %s"],
    ["zh_Hans", "wheelSpinChancePromptTitle", "您的抽奖机会还剩 %s 次！"],
    ["zh_Hans", "refer_title", "推荐好友\n赚取奖励"],
    ["zh_Hans", "rememberYourID", "请记住您的ID："],
    ["zh_Hans", "voucherButtonClaim", "获取"],
    ["zh_Hans", "freeVIPselector", "VIP ⓘ"],
    ["zh_CN", "rememberYourID", "请记住您的账号："],
    ["zh_CN", "voucherButtonClaim", "领取"],
    ["traditional", "privacyPolicyContent", "  Tarnel不記錄任何連接和在線活動信息。我們確保您的私人數據保持私密性。我們只按照最低的基本需求收集數據，以便提供穩定順暢的網絡加速體驗，具體包括：\n  匯總的匿名應用程序使用數據，包括Tarnel的應用程序版本號 – 以便維護服務質量和改進我們的應用程序。"],
    ["traditional", "smartselectnote", "發現您長時間連接不上,您要切換到智能選路進行嘗試嗎？"],
    ["traditional", "downloadFailed", "下載失敗,請重試"],
    ["traditional", "supportTiming", "客服服務時間：工作日9:00–18:00（UTC+8）公共假期除外"],
    ["traditional", "nodeDownloadErr", "初始化配寘更新失敗,重試中..."],
    ["traditional", "refer_title", "推薦好友，\n賺取獎勵"],
    ["traditional", "unstableNetwork", "網路連線不穩定。\n加載時間可能延長"],
    ["traditional", "newVersion", "請更新版本: v%s"],
    ["traditional", "wheelSpinChancePromptBody", "好運還在繼續！您還有 %s 次 抽獎機會，別錯過贏取大獎的機會！快來試試手氣吧！"],
    ["traditional", "tarnelKivoAccount", "沒有Tarnel帳戶?"],
    ["traditional", "imageSaveFail", "儲存圖片到相簿失敗"],
    ["traditional", "imagesavefail", "图片保存失败，请重试"],
    ["traditional", "and", " 和 "],
    ["traditional", "donationTitle", "捐贈"],
    ["traditional", "iOS", "iOS"],
  ])("%s %s", async (where, key, expected) => {
    const names: readonly CatalogueName[] = where === "traditional" ? traditional : [where];
    for (const n of names) expect(text(await catalogue(n), key), n).toBe(expected);
  });

  it.each<[CatalogueName, string]>([
    ["en", "Safe & stable connection at a click. "],
    ["zh_Hans", "一键科学上网"],
    ["zh_TW", "一鍵科學上網"],
  ])("%s clipboardData names the share address, its query last (then one blank in Chinese)", async (name, start) => {
    const t = text(await catalogue(name), "clipboardData");
    expect(t.startsWith(start)).toBe(true);
    expect(t).toMatch(/(Link|链接|鏈接): [a-z0-9.-]+\/\?utm_source=copylinkshare ?$/);
    expect(t.endsWith(name === "en" ? "copylinkshare" : "copylinkshare ")).toBe(true);
  });

  it.each(catalogueNames)("%s: the placeholder stands only in the three texts the caller fills, and in the Chinese askUpgradeVersion", async (name) => {
    const c = await catalogue(name);
    const holding = tableKeys(c).filter((k) => text(c, k, "A", "B").includes("%s"));
    const expected = ["newVersion", "wheelSpinChancePromptBody", "wheelSpinChancePromptTitle"];
    expect(holding).toEqual(name === "en" ? expected : ["askUpgradeVersion", ...expected]);
    for (const k of expected) expect(text(c, k).split("%s")).toHaveLength(2);
  });
});

describe("messages with arguments, two samples each, in every locale", () => {
  it.each<[CatalogueName | "traditional", string, unknown[], string]>([
    ["en", "askUpgradeVersion", ["L1"], "Upgrade to vL1?"],
    ["en", "askUpgradeVersion", [42], "Upgrade to v42?"],
    ["en", "clipboard_ref", ["L1", "C2"], "Hi! Great news: Use my referral code when signing up to receive a free cash voucher instantly.\n\nDownload link: L1\nReferral code: C2"],
    ["en", "clipboard_ref", [30, 0], "Hi! Great news: Use my referral code when signing up to receive a free cash voucher instantly.\n\nDownload link: 30\nReferral code: 0"],
    ["en", "clipboard_reg", ["L1"], "Referral Code: L1 ;"],
    ["en", "clipboard_reg", [42], "Referral Code: 42 ;"],
    ["en", "clipboard_title", ["L1", "C2"], "Register and enter the referral code to receive a special discount! \n  Referral Code: L1 ; \n Download Link：C2"],
    ["en", "clipboard_title", [30, 0], "Register and enter the referral code to receive a special discount! \n  Referral Code: 30 ; \n Download Link：0"],
    ["en", "download_reg", ["L1"], "Tarnel Download Url: L1"],
    ["en", "download_reg", [42], "Tarnel Download Url: 42"],
    ["en", "freeVipDays", ["L1"], "You receive L1  of free VIP"],
    ["en", "freeVipDays", [42], "You receive 42  of free VIP"],
    ["en", "msgRefer", ["L1", "C2"], "Want to get L1  of VIP for free? Tell your friends, family and neighbors. Best, share it with the whole world. You get time, your friends get C2 each!"],
    ["en", "msgRefer", [30, 0], "Want to get 30  of VIP for free? Tell your friends, family and neighbors. Best, share it with the whole world. You get time, your friends get 0 each!"],
    ["en", "permission_denied_tips", ["L1"], "L1 Permission Denied，please go to [App manager → Tarnel → Permissions → L1 → Allow]， Manual authorization～"],
    ["en", "permission_denied_tips", [42], "42 Permission Denied，please go to [App manager → Tarnel → Permissions → 42 → Allow]， Manual authorization～"],
    ["en", "refer_cash_voucher", ["L1"], "Receive voucher(s) and L1 lucky wheel spin(s)."],
    ["en", "refer_cash_voucher", [42], "Receive voucher(s) and 42 lucky wheel spin(s)."],
    ["en", "refer_msg_refer", ["L1", "C2"], "Once your friend successfully purchases a VIP package, you’ll receive L1 days of VIP access and C2 lucky wheel spin(s) as a bonus."],
    ["en", "refer_msg_refer", [30, 0], "Once your friend successfully purchases a VIP package, you’ll receive 30 days of VIP access and 0 lucky wheel spin(s) as a bonus."],
    ["en", "referral_url_string", ["L1"], "Link: L1"],
    ["en", "referral_url_string", [42], "Link: 42"],
    ["en", "refertitle", ["L1", "C2"], "Copy the link or QR code, and share it to friend. Once your friend completes a purchase, you will receive L1 days of VIP access and C2 lucky wheel spin(s)!"],
    ["en", "refertitle", [30, 0], "Copy the link or QR code, and share it to friend. Once your friend completes a purchase, you will receive 30 days of VIP access and 0 lucky wheel spin(s)!"],
    ["en", "voucherUseInHour", ["L1"], "Use in L1 hour(s)"],
    ["en", "voucherUseInHour", [42], "Use in 42 hour(s)"],
    ["en", "voucherValidTill", ["L1"], "Valid till L1"],
    ["en", "voucherValidTill", [42], "Valid till 42"],
    ["zh_Hans", "askUpgradeVersion", ["L1"], "是否升级 v%s?"],
    ["zh_Hans", "askUpgradeVersion", [42], "是否升级 v%s?"],
    ["zh_Hans", "clipboard_ref", ["L1", "C2"], "嗨！好消息：使用我的Tarnel推荐码注册，即可立即获得免费现金抵扣券。\n\n下载链接：L1\n推荐码：C2"],
    ["zh_Hans", "clipboard_ref", [30, 0], "嗨！好消息：使用我的Tarnel推荐码注册，即可立即获得免费现金抵扣券。\n\n下载链接：30\n推荐码：0"],
    ["zh_Hans", "clipboard_reg", ["L1"], "推荐码: L1 ;"],
    ["zh_Hans", "clipboard_reg", [42], "推荐码: 42 ;"],
    ["zh_Hans", "clipboard_title", ["L1", "C2"], "注册并输入推荐码，即可享受特别优惠！\n  推荐码: L1 ; \n 下载链接：C2"],
    ["zh_Hans", "clipboard_title", [30, 0], "注册并输入推荐码，即可享受特别优惠！\n  推荐码: 30 ; \n 下载链接：0"],
    ["zh_CN", "download_reg", ["L1"], "Tarnel下载地址: L1"],
    ["zh_CN", "download_reg", [42], "Tarnel下载地址: 42"],
    ["zh_Hans", "freeVipDays", ["L1"], "您将获得 L1 的免费VIP会员"],
    ["zh_Hans", "freeVipDays", [42], "您将获得 42 的免费VIP会员"],
    ["zh_Hans", "msgRefer", ["L1", "C2"], "想免费获得L1的VIP会员吗？ 告诉您的朋友、家人和邻居。最好，与整个世界分享。您获得时间，您的朋友每人都能获得C2！"],
    ["zh_Hans", "msgRefer", [30, 0], "想免费获得30的VIP会员吗？ 告诉您的朋友、家人和邻居。最好，与整个世界分享。您获得时间，您的朋友每人都能获得0！"],
    ["zh_Hans", "permission_denied_tips", ["L1"], "L1权限被拒绝，请到 【应用程序管理 → Tarnel → 权限 → L1 → 允许】，手动授权～"],
    ["zh_Hans", "permission_denied_tips", [42], "42权限被拒绝，请到 【应用程序管理 → Tarnel → 权限 → 42 → 允许】，手动授权～"],
    ["zh_Hans", "refer_cash_voucher", ["L1"], "获得优惠券和 L1 次幸运转盘抽奖机会。"],
    ["zh_Hans", "refer_cash_voucher", [42], "获得优惠券和 42 次幸运转盘抽奖机会。"],
    ["zh_Hans", "refer_msg_refer", ["L1", "C2"], "当好友成功购买后，您将获得 L1 天 VIP 时长 和 C2 次幸运转盘抽奖机会。"],
    ["zh_Hans", "refer_msg_refer", [30, 0], "当好友成功购买后，您将获得 30 天 VIP 时长 和 0 次幸运转盘抽奖机会。"],
    ["zh_Hans", "referral_url_string", ["L1"], "链接：L1"],
    ["zh_Hans", "referral_url_string", [42], "链接：42"],
    ["zh_Hans", "refertitle", ["L1", "C2"], "复制链接或二维码截图分享给朋友，朋友完成购买后， 你即可获得 L1 天 VIP 时长 和 C2 次幸运转盘抽奖机会！"],
    ["zh_Hans", "refertitle", [30, 0], "复制链接或二维码截图分享给朋友，朋友完成购买后， 你即可获得 30 天 VIP 时长 和 0 次幸运转盘抽奖机会！"],
    ["zh_Hans", "voucherUseInHour", ["L1"], "L1小时后过期"],
    ["zh_Hans", "voucherUseInHour", [42], "42小时后过期"],
    ["zh_Hans", "voucherValidTill", ["L1"], "有效期至L1"],
    ["zh_Hans", "voucherValidTill", [42], "有效期至42"],
    ["traditional", "voucherValidTill", ["L1"], "有效期至L1"],
    ["traditional", "voucherValidTill", [42], "有效期至42"],
    ["traditional", "voucherUseInHour", ["L1"], "L1小時後過期"],
    ["traditional", "voucherUseInHour", [42], "42小時後過期"],
    ["traditional", "clipboard_reg", ["L1"], "推薦碼: L1 ;"],
    ["traditional", "clipboard_reg", [42], "推薦碼: 42 ;"],
    ["traditional", "clipboard_ref", ["L1", "C2"], "嗨！好消息：使用我的Tarnel推薦碼註冊，即可立即獲得免費現金抵扣券。\n\n下載鏈接：L1\n推薦碼：C2"],
    ["traditional", "clipboard_ref", [30, 0], "嗨！好消息：使用我的Tarnel推薦碼註冊，即可立即獲得免費現金抵扣券。\n\n下載鏈接：30\n推薦碼：0"],
    ["traditional", "refertitle", ["L1", "C2"], "複製連結或二維碼截圖分享給朋友，朋友完成購買後，您將獲得 L1 天 VIP 使用權 及 C2 次幸運轉盤抽獎機會！"],
    ["traditional", "refertitle", [30, 0], "複製連結或二維碼截圖分享給朋友，朋友完成購買後，您將獲得 30 天 VIP 使用權 及 0 次幸運轉盤抽獎機會！"],
    ["traditional", "download_reg", ["L1"], "Tarnel下載地址: L1"],
    ["traditional", "download_reg", [42], "Tarnel下載地址: 42"],
    ["traditional", "askUpgradeVersion", ["L1"], "是否升級 v%s?"],
    ["traditional", "askUpgradeVersion", [42], "是否升級 v%s?"],
    ["traditional", "clipboard_title", ["L1", "C2"], "註冊並輸入推薦碼，即可享特別優惠！\n  推薦碼: L1 ; \n 下載鏈接：C2"],
    ["traditional", "clipboard_title", [30, 0], "註冊並輸入推薦碼，即可享特別優惠！\n  推薦碼: 30 ; \n 下載鏈接：0"],
    ["traditional", "permission_denied_tips", ["L1"], "L1權限被拒絕，請到【應用程式管理 → Tarnel → 權限 → L1 → 允許】，手動授權～"],
    ["traditional", "permission_denied_tips", [42], "42權限被拒絕，請到【應用程式管理 → Tarnel → 權限 → 42 → 允許】，手動授權～"],
    ["traditional", "refer_cash_voucher", ["L1"], "獲得優惠券和 L1 次幸運轉盤抽獎機會。"],
    ["traditional", "refer_cash_voucher", [42], "獲得優惠券和 42 次幸運轉盤抽獎機會。"],
    ["traditional", "referral_url_string", ["L1"], "連結：L1"],
    ["traditional", "referral_url_string", [42], "連結：42"],

    ["traditional", "freeVipDays", ["L1"], "您將獲得 L1 的免費VIP會員"],
    ["traditional", "freeVipDays", [42], "您將獲得 42 的免費VIP會員"],
    ["traditional", "msgRefer", ["L1", "C2"], "想免費獲得L1的VIP會員嗎？ 告訴您的朋友、家人和鄰居。最好，與整個世界分享。您獲得時間，您的朋友每人都能獲得C2！"],
    ["traditional", "msgRefer", [30, 0], "想免費獲得30的VIP會員嗎？ 告訴您的朋友、家人和鄰居。最好，與整個世界分享。您獲得時間，您的朋友每人都能獲得0！"],
    ["traditional", "refer_msg_refer", ["L1", "C2"], "當好友成功購買後，您將獲得 L1 天 VIP 使用權 及 C2 次幸運轉盤抽獎機會。"],
    ["traditional", "refer_msg_refer", [30, 0], "當好友成功購買後，您將獲得 30 天 VIP 使用權 及 0 次幸運轉盤抽獎機會。"],
  ])("%s %s %j", async (where, key, args, expected) => {
    // The simplified tables share every function but zh_CN's download_reg.
    const names: readonly CatalogueName[] = where === "traditional" ? traditional : where === "zh_Hans" ? ["zh_Hans", "zh_CN"] : [where];
    for (const n of names) expect(text(await catalogue(n), key, ...args), n).toBe(expected);
  });

});
