// The splash route: never seen (the launch screen stays in front of it); it
// waits for the start-up and then replaces the stack with "/home" or "/init".

import { setDebugToastsEnabled } from "../buildFlags";
import { useState } from "react";
import { usePageHooks } from "../lifecycle";
import { print } from "../log";
import { rootNavigator } from "../navigator";
import { delay } from "../streamLoop";
import { startupFeatures, type StartupFeatures } from "./registerControllers";
import { isFirstLaunch } from "./firstRun";
import { releaseLaunchScreen } from "./launchScreen";
import { isStartupDone } from "./startupState";

export async function navigatorToNext({ firstLaunch = false }: { firstLaunch?: boolean } = {}): Promise<void> {
  print("navigatorToNext");
  if (!firstLaunch && startupFeatures().nodes().appInitOk) {
    await startupFeatures().user().goHome();
    releaseLaunchScreen();
    return;
  }
  rootNavigator.replaceAll("/init");
  releaseLaunchScreen();
}

/** Watches every 500 ms until the first launch is seen or the start-up is done. */
export async function splashWatchLoop(): Promise<void> {
  // The system's own text, kept as it stands (not a typo to correct).
  print("splansh.startWatch");
  try {
    for (;;) {
      print("splash startWatch loop");
      if (await isFirstLaunch()) {
        await navigatorToNext({ firstLaunch: true });
        return;
      }
      let leaving = false;
      if (isStartupDone()) {
        performance.mark("splash-saw-startup-done");
        await delay(2000);
        print("navigatorToNext");
        if (startupFeatures().nodes().appInitOk) await startupFeatures().user().goHome();
        else rootNavigator.replaceAll("/init");
        releaseLaunchScreen();
        leaving = true;
      }
      await delay(500);
      if (leaving) return;
    }
  } catch {
    await navigatorToNext({ firstLaunch: false });
  }
}

export function splashStart(account: ReturnType<StartupFeatures["account"]>): void {
  setDebugToastsEnabled(account.prefsStream.debugUi.value);
  void splashWatchLoop();
}

export function SplashView() {
  const [account] = useState(() => {
    const features = startupFeatures();
    const found = features.account();
    features.appInfoCache();
    return found;
  });
  usePageHooks({ onStart: () => splashStart(account) });
  return <main className="splash-page" aria-label="splash" />;
}
