// The check the user asks for (home button, drawer): the automatic check,
// then a toast when the app is already up to date.

import { createElement } from "react";
import type { ViewContext } from "../../app/NavigatorHost";
import { showCustomToast } from "../../app/toast";
import { lookupMessage } from "../../l10n";
import type { AppInfoController } from "../AppInfoController";
import { AlreadyNewestToast } from "./AlreadyNewestToast";
import { runVersionCheck } from "./versionWatch";

export const ALREADY_NEWEST_TOAST_MS = 2000;

/** The check the user asked for: as the automatic one, then a toast when nothing newer was found. */
export async function checkForUpdateManually(controller: AppInfoController, context: ViewContext): Promise<void> {
  const opened = await runVersionCheck(controller, context, false);
  if (opened === false) {
    showCustomToast(ALREADY_NEWEST_TOAST_MS, () => createElement(AlreadyNewestToast, { text: lookupMessage("Tarnel is up to date", "alreadyNewest", []) }));
  }
}

