// The first application information the core answered, kept for the process.

import { coreClient } from "../core_client/client";
import type { AppInfo } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { print } from "../app/log";
import { Controller } from "../app/registry";

export class AppInfoCache extends Controller {
  private static single: AppInfoCache | undefined;

  /** The process-wide instance, created on first use. */
  static instance(): AppInfoCache {
    return (AppInfoCache.single ??= new AppInfoCache());
  }

  appInfo: AppInfo | undefined;

  /** Asks the core on every call; the first answer is kept. Undefined when the call fails. */
  async fetchAppInfo(): Promise<AppInfo | undefined> {
    try {
      const info = await (await coreClient()).getAppInfo({});
      this.appInfo ??= info;
      return info;
    } catch (e) {
      print("get app version error. ", e);
      return undefined;
    }
  }
}
