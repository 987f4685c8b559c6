// What this feature's pages use of the features that build on it (routing
// rule, preferences stream, the user's flags, sharing addresses). The page's
// entry hands them over at start-up, so this feature imports none of them.

import type { ObservableValue } from "../app/observable";
import { findController } from "../app/registry";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import type { Prefs } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import type { Prefs_User_RoutingRule } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import type { SetPrefs_Request } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";

export interface SettingsNeighbours {
  routingRule(): ObservableValue<Prefs_User_RoutingRule>;
  setRoutingRule(rule: Prefs_User_RoutingRule): void;
  /** The shared preferences stream: its sender and its captcha switch. */
  prefsStream(): { sendSetPrefs(request: SetPrefs_Request): Promise<void>; readonly captcha: ObservableValue<boolean> };
  closeAccountBusy(): ObservableValue<boolean>;
}

let given: SettingsNeighbours | undefined;

export function setSettingsNeighbours(n: SettingsNeighbours): void {
  given = n;
}

export function neighbours(): SettingsNeighbours {
  if (!given) throw new Error("the settings feature's neighbours are not handed over yet");
  return given;
}

/** GetPrefs once; undefined when it failed (reported with the context "get prefs"). */
export async function fetchPrefsOnce(): Promise<Prefs | undefined> {
  try {
    return await (await coreClient(findController(CoreClientHolder))).getPrefs({});
  } catch (e) {
    await reportCoreError(e, { context: "get prefs" });
    return undefined;
  }
}
