// The version checks: the core's WatchAppVersion stream, each announced
// release compared with the running version, and the update dialog when it
// is newer. The same check runs when the user asks (home button, drawer),
// and then says so when the app is already up to date.

import { createElement } from "react";
import { coreClient, CoreClientHolder } from "../../core_client/client";
import { reportCoreError } from "../../core_client/errors";
import { GetUrl_Request_Kind } from "../../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { AppVersion } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import { sub } from "../../core_client/proto/access";
import { textForm } from "../../core_client/proto/textForm";
import { print } from "../../app/log";
import type { ViewContext } from "../../app/NavigatorHost";
import { findController } from "../../app/registry";
import { runStreamLoop } from "../../app/streamLoop";
import { showCustomToast } from "../../app/toast";
import { fillPlaceholders, lookupMessage } from "../../l10n";
import { PLAY_STORE_FLAVOR, type AppInfoController } from "../AppInfoController";
import { openExternalLink } from "../links";
import { confirmUpgrade } from "./packageDownload";
import { closeUpdateDialog, UpdateDialog } from "./UpdateDialog";
import { isVersionOlder, parseVersion } from "./version";
import { releaseBranch } from "./indicatorColor";

export { releaseBranch, updateIndicatorColor } from "./indicatorColor";
import { AlreadyNewestToast } from "./AlreadyNewestToast";

export const VERSION_WATCH_PAUSE_MS = 2000;

function keepReleaseId(controller: AppInfoController, v: AppVersion): void {
  const android = sub(v, "android");
  if (controller.flavor === PLAY_STORE_FLAVOR) controller.playStoreAppId = sub(android, "google").appId;
  else controller.packageHash = sub(sub(android, "default"), "package").hash;
}

// One watch per controller: each start of the home page hands the running
// watch its new context instead of opening one more stream.
const watches = new WeakMap<AppInfoController, { context: ViewContext }>();

/**
 * Reads WatchAppVersion for the life of the app and checks each release.
 * Started by every start of the home page; a second start only moves the
 * running watch to the new page's context.
 */
export function watchAppVersion(controller: AppInfoController, context: ViewContext, signal?: AbortSignal): Promise<void> {
  const running = watches.get(controller);
  if (running) {
    running.context = context;
    return Promise.resolve();
  }
  const watch = { context };
  watches.set(controller, watch);
  return runStreamLoop<AppVersion>({
    open: async () => (await coreClient(findController(CoreClientHolder))).watchAppVersion({}),
    onElement: (v) => {
      controller.lastAppVersion = v;
      void checkAppUpdate(controller, watch.context);
      print("==========watch app version==== " + textForm(v));
    },
    onError: (e) => print("watch to get app version error ", e),
    pauseAfterEndMs: VERSION_WATCH_PAUSE_MS,
    pauseAfterErrorMs: VERSION_WATCH_PAUSE_MS,
    signal,
  }).finally(() => {
    if (watches.get(controller) === watch) watches.delete(controller);
  });
}

/** Runs the check on the last release; "opened" tells whether it opened the dialog; undefined when it ended early. */
async function runCheck(controller: AppInfoController, context: ViewContext, automatic: boolean): Promise<boolean | undefined> {
  try {
    if (controller.updateDialog?.showing) return undefined;
    const last = controller.lastAppVersion;
    if (!last) throw new Error("no app version has arrived yet");
    const current = parseVersion(controller.versionText.value);
    const branch = releaseBranch(controller, last);
    if (branch.version === "") return undefined;
    keepReleaseId(controller, last);
    const newest = parseVersion(branch.version);
    let opened = false;
    if (isVersionOlder(current, newest)) {
      const forced = branch.leastVersion !== "" && isVersionOlder(current, parseVersion(branch.leastVersion));
      const address = controller.flavor === PLAY_STORE_FLAVOR ? "" : await getDownloadUrl();
      if (automatic) controller.upToDate.value = false;
      opened = showUpdateDialog(controller, context, branch.version, forced, address);
    }
    print(`====already newest== ${opened}==${automatic ? String(controller.upToDate.value) : ""}`);
    return opened;
  } catch (e) {
    print("CheckAppUpdate error: ", e);
    return undefined;
  }
}

/** The check of each announced release; never throws. */
export async function checkAppUpdate(controller: AppInfoController, context: ViewContext): Promise<void> {
  await runCheck(controller, context, true);
}

export const ALREADY_NEWEST_TOAST_MS = 2000;

/** The check the user asked for: as the automatic one, then a toast when nothing newer was found. */
export async function checkForUpdateManually(controller: AppInfoController, context: ViewContext): Promise<void> {
  const opened = await runCheck(controller, context, false);
  if (opened === false) {
    showCustomToast(ALREADY_NEWEST_TOAST_MS, () => createElement(AlreadyNewestToast, { text: lookupMessage("Tarnel is up to date", "alreadyNewest", []) }));
  }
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
