// The first application information the core answered, kept for the process.

import { coreClient, CoreClientHolder } from "../core_client/client";
import type { AppInfo } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { print } from "../app/log";
import { Controller, findController } from "../app/registry";

export class AppInfoCache extends Controller {
  appInfo: AppInfo | undefined;
  /** The core's build flavour, copied here once the start-up has read it. */
  flavor: number | undefined;

  /** Asks the core on every call; the first answer is kept. Undefined when the call fails. */
  async fetchAppInfo(): Promise<AppInfo | undefined> {
    try {
      const info = await (await coreClient(findController(CoreClientHolder))).getAppInfo({});
      this.appInfo ??= info;
      return info;
    } catch (e) {
      print("get app version error. ", e);
      return undefined;
    }
  }
}
