// The core client's reports go to the app's toast, preferences and crash
// reporter; start-up installs this before anything calls the core.

import type { CoreReportSink } from "../../core_client/reportSink";
import { debugToastsEnabled, isReleaseBuild } from "../buildFlags";
import { crashReporter } from "../crashReporter";
import { print } from "../log";
import { preferences } from "../preferences";
import { showToast } from "../toast";

export const appCoreReportSink: CoreReportSink = {
  // A release build shows diagnostics only with the debug setting on.
  mayShowDiagnostics: () => (isReleaseBuild() ? debugToastsEnabled() : true),
  showToast: (text, durationMs) => showToast(text, durationMs),
  storedUserId: async () => (await preferences()).get("user.userid"),
  recordNonFatal: (error) => crashReporter.recordError(error, undefined, { fatal: false }),
  setCustomKey: (key, value) => crashReporter.setCustomKey(key, value),
  crashLog: (message) => crashReporter.log(message),
  print,
};
