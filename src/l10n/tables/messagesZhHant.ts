// The traditional-Chinese entries ("zh_HK", "zh_Hant", "zh_Hant_CN",
// "zh_TW"). Only the texts written so far; every other key shows its English
// default. Keys stand in ascending code-point order (upper case before lower case).

export const messagesZhHant = {
  coreNotResponding: "VPN 服務沒有回應",
  coreNotRespondingTap: "VPN 服務沒有回應，請在恢復後再試",
  hostNotRunning: "應用程式的服務沒有執行",
  hostReconnecting: "服務恢復後會自動重新連線。",
  hostSessionStale: "這個頁面屬於應用程式先前的一次執行",
  openPrintedAddress: "請開啟應用程式啟動時顯示的網址。",
  statusUnknown: "狀態未知",
} as const;
