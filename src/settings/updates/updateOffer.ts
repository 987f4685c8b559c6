// What a check does on a newer release (see versionWatch): the download page
// for builds that download through the core, and the update dialog.

import { coreClient, CoreClientHolder } from "../../core_client/client";
import { reportCoreError } from "../../core_client/errors";
import { GetUrl_Request_Kind } from "../../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { print } from "../../app/log";
import type { ViewContext } from "../../app/NavigatorHost";
import { findController } from "../../app/registry";
import { fillPlaceholders, lookupMessage } from "../../l10n";
import { PLAY_STORE_FLAVOR, type AppInfoController } from "../AppInfoController";
import { openExternalLink } from "../links";
import { confirmUpgrade } from "./packageDownload";
import { closeUpdateDialog, UpdateDialog } from "./UpdateDialog";

/** A newer release: the download page (for builds that download through the core) and the dialog; gives whether it opened. */
export async function offerUpdate(controller: AppInfoController, context: ViewContext, newest: string, forced: boolean, automatic: boolean): Promise<boolean> {
  const address = controller.flavor === PLAY_STORE_FLAVOR ? "" : await getDownloadUrl();
  if (automatic) controller.upToDate.value = false;
  return showUpdateDialog(controller, context, newest, forced, address);
}

/** The browser download page; "" when the core cannot say. */
export async function getDownloadUrl(): Promise<string> {
  try {
    const answer = await (await coreClient(findController(CoreClientHolder))).getUrl({ kind: GetUrl_Request_Kind.DOWNLOAD });
    return answer.url;
  } catch (e) {
    print("get home url is error. ", e);
    await reportCoreError(e, { context: "get url" });
    return "";
  }
}

/** Opens the dialog unless one is showing; gives whether it did. */
export function showUpdateDialog(controller: AppInfoController, context: ViewContext, newest: string, forced: boolean, address: string): boolean {
  if (controller.updateDialog?.showing) return false;
  const title = fillPlaceholders(lookupMessage("Please Install The New Version: v%s", "newVersion", []), newest);
  const dialog: UpdateDialog = new UpdateDialog(
    context,
    forced,
    {
      title,
      confirm: lookupMessage("Confirm Upgrade", "updateApp", []),
      link: lookupMessage("download from browser", "siteDownload", []),
      showLink: address !== "",
    },
    {
      link: () => void openExternalLink(address),
      confirm: () => void confirmUpgrade(controller, forced),
      close: () => void closeUpdateDialog(dialog),
    },
  );
  controller.updateDialog = dialog;
  dialog.show();
  return true;
}
