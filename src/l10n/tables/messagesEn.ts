// The English catalogue ("en"). The accessors of AppMessages are made from
// this table, so each accessor's English default is the text written here.
// Keys stand in ascending code-point order (upper case before lower case).

export const messagesEn = {
  askUpgradeVersion: (first: unknown) => `Upgrade to v${first}?`,
  clipboard_ref: (first: unknown, second: unknown) =>
    `Hi! Great news: Use my referral code when signing up to receive a free cash voucher instantly.\n\nDownload link: ${first}\nReferral code: ${second}`,
  clipboard_reg: (first: unknown) => `Referral Code: ${first} ;`,
  clipboard_title: (first: unknown, second: unknown) =>
    `Register and enter the referral code to receive a special discount! \n  Referral Code: ${first} ; \n Download Link：${second}`,
  coreNotResponding: "The VPN service is not responding",
  coreNotRespondingTap: "The VPN service is not responding. Try again when it is back",
  download_reg: (first: unknown) => `Tarnel Download Url: ${first}`,
  freeVipDays: (first: unknown) => `You receive ${first}  of free VIP`,
  hostNotRunning: "The app's service is not running",
  hostReconnecting: "The app reconnects when the service is back.",
  hostSessionStale: "This page is from an earlier run of the app",
  imageSaveFail: "Failed to save image to gallery",
  imagesavefail: "Failed to save the image, please try again",
  msgRefer: (first: unknown, second: unknown) =>
    `Want to get ${first}  of VIP for free? Tell your friends, family and neighbors. Best, share it with the whole world. You get time, your friends get ${second} each!`,
  network_error: "Network error, please retry",
  newVersion: "Please Install The New Version: v%s",
  openPrintedAddress: "Open the address the app printed when it started.",
  permission_denied_tips: (first: unknown) =>
    // The system's own text, kept as it stands (not a typo to correct).
    `${first} Permission Denied，please go to [App manager → Tarnel → Permissions → ${first} → Allow]， Manual authorization～`,
  refer_cash_voucher: (first: unknown) => `Receive voucher(s) and ${first} lucky wheel spin(s).`,
  refer_msg_refer: (first: unknown, second: unknown) =>
    `Once your friend successfully purchases a VIP package, you’ll receive ${first} days of VIP access and ${second} lucky wheel spin(s) as a bonus.`,
  referral_url_string: (first: unknown) => `Link: ${first}`,
  refertitle: (first: unknown, second: unknown) =>
    `Copy the link or QR code, and share it to friend. Once your friend completes a purchase, you will receive ${first} days of VIP access and ${second} lucky wheel spin(s)!`,
  statusUnknown: "Status unknown",
  svipUser: "SVIP User",
  voucherUseInHour: (first: unknown) => `Use in ${first} hour(s)`,
  voucherValidTill: (first: unknown) => `Valid till ${first}`,
  wheelSpinChancePromptBody:
    "Your luck is still going strong! You have %s more chances to win amazing prizes. Don't miss out—try your luck now!",
  wheelSpinChancePromptTitle: "You Have %s Lucky Draw Chances Left!",
} as const;

export type MessageKey = keyof typeof messagesEn;
