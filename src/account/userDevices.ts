// The account's devices as the account page and the drawer's Account entry
// ask for them: fetched with the first such request, not with the first screen.

import { toJson } from "@bufbuild/protobuf";
import { print } from "../app/log";
import { findController } from "../app/registry";
import { showToast } from "../app/toast";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { GetUserDevices_ResponseSchema } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { AppInfo_DevSchema, type AppInfo_Dev } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { lookupMessage } from "../l10n/lookup";
import { isInternetNotConnected } from "./internetError";
import type { UserController } from "./UserController";

/** The account's devices, without those whose id is excludeId; an empty list after a reported failure. */
export async function getUserDevices(user: UserController, excludeId?: string): Promise<AppInfo_Dev[]> {
  try {
    const answer = await (await coreClient(findController(CoreClientHolder))).getUserDevices({});
    user.log.info(`getUserDevices: loop: ${JSON.stringify(toJson(GetUserDevices_ResponseSchema, answer))}`);
    const list = excludeId === undefined ? answer.devs : answer.devs.filter((d) => d.id !== excludeId);
    print("getUserDevices: ", JSON.stringify(list.map((d) => toJson(AppInfo_DevSchema, d))));
    return list;
  } catch (e) {
    print("getUserDevices error: ", e, e instanceof Error ? e.stack : "");
    await reportCoreError(e, { context: "get user devices" });
    return [];
  }
}

/** True when the core unbound the device; a failure shows its toast and gives false. */
export async function unbindDevice(user: UserController, devId: string): Promise<boolean> {
  try {
    await (await coreClient(findController(CoreClientHolder))).unbindDevice({ devId });
    void user.reloadAccount();
    return true;
  } catch (e) {
    user.log.warning(`unbindDevice, exception: ${String(e)}, stack: ${e instanceof Error ? e.stack : ""}`);
    showToast(
      isInternetNotConnected(e)
        ? lookupMessage("Please check your Internet connection and try again!", "internet_is_not_connected", [])
        : lookupMessage("Error unbinding device, please try again or contact customer service", "unbindError", []),
    );
    return false;
  }
}
