// The methods of the core service that the app may call. The host forwards
// only these paths; the page's method table is built from the same list.

export const CORE_SERVICE = "zykvpn.services.app_local.Api";

export type CoreMethodKind = "unary" | "serverStream";

export const CORE_METHODS = {
  CheckAppInit: "unary",
  ClaimPromotion: "unary",
  CreateUserV2: "unary",
  CreateVerifylink: "unary",
  DeleteUser: "unary",
  DownloadApp: "serverStream",
  GetAppConfig: "unary",
  GetAppInfo: "unary",
  GetAppState: "unary",
  GetAssetsFile: "unary",
  GetDebugInfo: "unary",
  GetLuckyDraw: "unary",
  GetLuckydrawAttempts: "unary",
  GetLuckydrawRules: "unary",
  GetNotify: "unary",
  GetPrefs: "unary",
  GetPromotions: "unary",
  GetRecentWins: "unary",
  GetReferral: "unary",
  GetSharingUrls: "unary",
  GetUrl: "unary",
  GetUser: "unary",
  GetUserDevices: "unary",
  GetUserId: "unary",
  GetUserLuckyDraw: "unary",
  GetUserPromotions: "unary",
  GetUserReferral: "unary",
  GetVipZones: "unary",
  Login: "unary",
  Logout: "unary",
  RefreshNode: "unary",
  ResetPassword: "unary",
  SetPrefs: "unary",
  StartLuckyDraw: "unary",
  StartTunnel: "unary",
  StopTunnel: "unary",
  UnbindDevice: "unary",
  UpdatePassword: "unary",
  UserBind: "unary",
  WatchAppVersion: "serverStream",
  WatchAssetsVersion: "serverStream",
  WatchNodeConf: "serverStream",
  WatchPrefs: "serverStream",
  WatchTunnelStatus: "serverStream",
  WatchUser: "serverStream",
} as const satisfies Record<string, CoreMethodKind>;

export type CoreMethodName = keyof typeof CORE_METHODS;

export function coreMethodPath(name: CoreMethodName): string {
  return `/${CORE_SERVICE}/${name}`;
}

const PATHS: ReadonlyMap<string, CoreMethodKind> = new Map(
  (Object.keys(CORE_METHODS) as CoreMethodName[]).map((n) => [coreMethodPath(n), CORE_METHODS[n]]),
);

/** The kind of an allowed method path, or undefined for any other path. */
export function coreMethodKind(path: string): CoreMethodKind | undefined {
  return PATHS.get(path);
}
