// Application version state: the running version text, the build flavour the
// core reports, and what the version checks learnt of the newest release.

import { findController } from "../app/registry";
import { ObservableValue } from "../app/observable";
import { Controller } from "../app/registry";
import { print } from "../app/log";
import type { AppVersion } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { AppInfoCache } from "./AppInfoCache";
import { ThemeLocaleController } from "./ThemeLocaleController";
import { member, sub } from "../core_client/proto/access";
import type { UpdateDialog } from "./updates/UpdateDialog";

export class AppInfoUnavailableError extends Error {
  constructor() {
    super("no application information");
    this.name = "AppInfoUnavailableError";
  }
}

/** The core's flavour value of store builds; every other value downloads through the core. */
export const PLAY_STORE_FLAVOR = 1;

export class AppInfoController extends Controller {
  readonly versionText = new ObservableValue("");
  readonly upToDate = new ObservableValue(true);
  /** The core's build flavour; -1 until the application information has arrived. */
  flavor = -1;
  playStoreAppId = "";
  packageHash = "";
  updateDialog: UpdateDialog | undefined;
  lastAppVersion: AppVersion | undefined;
  readonly appInfoCache = findController(AppInfoCache);

  /**
   * SDK level, version text and flavour from the core. Raises when there is no
   * information, so the start-up asks again; an SDK text that is no whole
   * number leaves the level as it is and still sets the rest.
   */
  async loadAppInfoAtStartup(): Promise<void> {
    const info = await this.appInfoCache.fetchAppInfo();
    if (!info) throw new AppInfoUnavailableError();
    const sdkText = member(sub(info, "dev"), "platform", "android").sdk;
    if (/^[+-]?\d+$/.test(sdkText.trim())) findController(ThemeLocaleController).androidSdk.value = Number.parseInt(sdkText, 10);
    else print(`app info: sdk level "${sdkText}" is no whole number; kept`);
    this.versionText.value = sub(sub(info, "app"), "version").main;
    this.flavor = member(sub(info, "app"), "platform", "android").flavor;
    this.appInfoCache.flavor = this.flavor;
  }
}
