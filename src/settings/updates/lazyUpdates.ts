// The version checks as the first screen reaches them: each call fetches the
// checks' code on first use, so the home page carries none of it.

import type { ViewContext } from "../../app/NavigatorHost";
import type { AppInfoController } from "../AppInfoController";

const checks = () => import("./updateCheck");

/** Reads WatchAppVersion for the life of the app; a second start only hands the running watch its context. */
export async function watchAppVersion(controller: AppInfoController, context: ViewContext, signal?: AbortSignal): Promise<void> {
  await (await checks()).watchAppVersion(controller, context, signal);
}

/** The check the user asked for; completes when it is over. */
export async function checkForUpdateManually(controller: AppInfoController, context: ViewContext): Promise<void> {
  await (await checks()).checkForUpdateManually(controller, context);
}
