// The simplified-Chinese entries ("zh", "zh_CN", "zh_Hans"). Only the texts
// written so far; every other key shows its English default.
// Keys stand in ascending code-point order (upper case before lower case).

export const messagesZhHans = {
  coreNotResponding: "VPN 服务没有响应",
  coreNotRespondingTap: "VPN 服务没有响应，请在恢复后再试",
  hostNotRunning: "应用的服务没有运行",
  hostReconnecting: "服务恢复后会自动重新连接。",
  hostSessionStale: "这个页面属于应用之前的一次运行",
  openPrintedAddress: "请打开应用启动时显示的地址。",
  statusUnknown: "状态未知",
} as const;
