// The version checks as the first screen reaches them: the watch itself is
// small and runs from the home page's start; the dialog and the manual
// check's code are fetched on first use, so the home page carries none of it.

import type { ViewContext } from "../../app/NavigatorHost";
import type { AppInfoController } from "../AppInfoController";

export { watchAppVersion } from "./versionWatch";

/** The check the user asked for; completes when it is over. */
export async function checkForUpdateManually(controller: AppInfoController, context: ViewContext): Promise<void> {
  await (await import("./manualCheck")).checkForUpdateManually(controller, context);
}
