// Application version state: the running version text and whether a newer
// version is known.

import { findController } from "../app/registry";
import { ObservableValue } from "../app/observable";
import { Controller } from "../app/registry";
import type { AppInfo_App_Android_Flavor } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { AppInfoCache } from "./AppInfoCache";
import { ThemeLocaleController } from "./ThemeLocaleController";
import { member, sub } from "../core_client/proto/access";

export class AppInfoUnavailableError extends Error {
  constructor() {
    super("no application information");
    this.name = "AppInfoUnavailableError";
  }
}

export class AppInfoController extends Controller {
  readonly versionText = new ObservableValue("");
  readonly upToDate = new ObservableValue(true);
  flavor: AppInfo_App_Android_Flavor | undefined;

  /** SDK level, version text and flavour from the core; raises when there is no information or the SDK is no whole number. */
  async loadAppInfoAtStartup(): Promise<void> {
    const info = await findController(AppInfoCache).fetchAppInfo();
    if (!info) throw new AppInfoUnavailableError();
    const sdkText = member(sub(info, "dev"), "platform", "android").sdk;
    if (!/^[+-]?\d+$/.test(sdkText.trim())) throw new Error(`Invalid SDK level: "${sdkText}"`);
    findController(ThemeLocaleController).androidSdk.value = Number.parseInt(sdkText, 10);
    this.versionText.value = sub(sub(info, "app"), "version").main;
    const app = sub(info, "app").platform;
    this.flavor = app?.case === "android" ? app.value.flavor : undefined;
  }
}
