// The shared service object of the core's preferences: the two internal
// switches other views read, the SetPrefs calls and the WatchPrefs stream.

import { CoreClientHolder, coreClient } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import type { SetPrefs_Request } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { textForm } from "../core_client/proto/textForm";
import { print } from "../app/log";
import { ObservableValue } from "../app/observable";
import { findController } from "../app/registry";

export class PrefsStream {
  readonly debugUi = new ObservableValue(false);
  readonly captcha = new ObservableValue(false);
  readonly holder: CoreClientHolder;

  constructor() {
    this.holder = findController(CoreClientHolder);
  }

  /** Sends one SetPrefs; a failure is reported and printed, never thrown. */
  async sendSetPrefs(request: SetPrefs_Request): Promise<void> {
    try {
      await (await coreClient(this.holder)).setPrefs(request);
    } catch (e) {
      await reportCoreError(e, { context: "set prefs" });
      print("set prefs error. ", e, ",  req: ", textForm(request));
    }
  }

  async openPrefsStream() {
    return (await coreClient(this.holder)).watchPrefs({});
  }
}
