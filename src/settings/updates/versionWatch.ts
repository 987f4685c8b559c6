// The automatic version check as the home page starts it: the core's
// WatchAppVersion stream, and each announced release compared with the
// running version. Only a newer release fetches the update dialog's code.

import { coreClient, CoreClientHolder } from "../../core_client/client";
import type { AppVersion } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import { sub } from "../../core_client/proto/access";
import { textForm } from "../../core_client/proto/textForm";
import { print } from "../../app/log";
import type { ViewContext } from "../../app/NavigatorHost";
import { findController } from "../../app/registry";
import { runStreamLoop } from "../../app/streamLoop";
import { PLAY_STORE_FLAVOR, type AppInfoController } from "../AppInfoController";
import { releaseBranch } from "./indicatorColor";
import { isVersionOlder, parseVersion } from "./version";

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
export async function runVersionCheck(controller: AppInfoController, context: ViewContext, automatic: boolean): Promise<boolean | undefined> {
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
      opened = await (await import("./updateOffer")).offerUpdate(controller, context, branch.version, forced, automatic);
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
  await runVersionCheck(controller, context, true);
}
