// What Confirm in the update dialog does: a store build opens the store's
// page; any other build asks the core to download the package (DownloadApp)
// and shows its progress. The app installs nothing: once the core has the
// package, the host says where it is.

import { coreClient, CoreClientHolder, type CoreStream } from "../../core_client/client";
import { reportCoreError } from "../../core_client/errors";
import type { DownloadApp_Response } from "../../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { print } from "../../app/log";
import { findController } from "../../app/registry";
import { appPlatform } from "../../app/startup/appPlatform";
import { showToast } from "../../app/toast";
import { fillPlaceholders, lookupMessage } from "../../l10n";
import { PLAY_STORE_FLAVOR, type AppInfoController } from "../AppInfoController";
import { openStorePage } from "../links";
import { closeUpdateDialog, setUpdateProgress, type UpdateDialog } from "./UpdateDialog";

/** The file the core leaves a downloaded package under, in the host's download folder. */
export function packageFileName(hash: string): string {
  return `${hash}.apk`;
}

/** The fraction of a percentage event, held to 0..1 whatever the core sends. */
export function progressOf(percentage: number): number {
  if (!Number.isFinite(percentage) || percentage <= 0) return 0;
  return Math.min(1, percentage / 100);
}

export type DownloadOutcome = "done" | "given-up" | "failed";

/**
 * Streams the download into the dialog's progress. "given-up" when the
 * dialog was closed meanwhile (the stream is cancelled at once), "failed"
 * when the stream failed or ended before 100%.
 */
export async function downloadAppPackage(hash: string, dialog: UpdateDialog | undefined): Promise<DownloadOutcome> {
  setUpdateProgress(dialog, 0);
  let stream: CoreStream<DownloadApp_Response> | undefined;
  let closed = false;
  void dialog?.entry?.result.then(() => {
    closed = true;
    stream?.cancel();
  });
  let last = 0;
  try {
    const client = await coreClient(findController(CoreClientHolder));
    if (closed || (dialog && !dialog.showing)) return "given-up";
    stream = client.downloadApp({ hash, downloadUrl: [] });
    for await (const event of stream) {
      if (closed || (dialog && !dialog.showing)) {
        stream.cancel();
        return "given-up";
      }
      last = event.percentage;
      setUpdateProgress(dialog, progressOf(last));
    }
    if (closed) return "given-up";
    if (last < 100) {
      print(`download App ended early at ${last}%`);
      return "failed";
    }
    return "done";
  } catch (e) {
    if (closed) return "given-up";
    await reportCoreError(e, { context: "download App" });
    return "failed";
  }
}

async function revealPackage(hash: string): Promise<void> {
  try {
    const where = await appPlatform().packages?.reveal(packageFileName(hash));
    if (where) showToast(fillPlaceholders(lookupMessage("The new version was downloaded to %s", "packageDownloadedAt", []), where), 5000);
  } catch (e) {
    print("reveal package error. ", e);
  }
}

/** The Confirm action of the update dialog. */
export async function confirmUpgrade(controller: AppInfoController, forced: boolean): Promise<void> {
  const dialog = controller.updateDialog;
  if (controller.flavor === PLAY_STORE_FLAVOR) {
    openStorePage(controller.playStoreAppId);
  } else {
    const outcome = await downloadAppPackage(controller.packageHash, dialog);
    if (outcome === "failed") {
      showToast(lookupMessage("Download failed. Please try again.", "downloadFailed", []));
      // A forced dialog cannot be closed: it gets its buttons back, so the user can try again.
      if (forced && dialog?.showing) dialog.progress.value = -1;
    } else if (outcome === "done") {
      void revealPackage(controller.packageHash);
    }
  }
  if (!forced) await closeUpdateDialog(dialog);
  print("update instating");
}
