// The global controllers, put into the registry in a fixed order (each
// constructor may find only those put before it), and the calls that bring
// the app's state up.

import { CoreClientHolder } from "../../core_client/client";
import { AccountController, EmailInputController, PasswordFormController, UserController } from "../../account";
import { HomeController, NetworkMonitorController, NodeController, PrefsController, TunnelController, userConnection, makeShareController, makeAccountController } from "../../connection";
import { LuckyWheelController, ReferralController, ShareController, VoucherController } from "../../rewards";
import { AppInfoCache, AppInfoController, NoticeController, PolicyPagesController, ThemeLocaleController } from "../../settings";
import { crashReporter } from "../crashReporter";
import { print } from "../log";
import { preferences } from "../preferences";
import { findController, putController } from "../registry";
import { delay } from "../streamLoop";
import { PermissionController } from "../permissions/PermissionController";
import { fetchBuildFlavor } from "./buildFlavor";
import { keepPreferencesForSyncReads, readIsFirstRun } from "./firstRun";
import { setupInstallAttribution } from "./installAttribution";
import { markStartupDone } from "./startupState";

/** Puts the twenty controllers in slot order, without any wait between them. */
export function putControllers(): void {
  putController(AppInfoCache, new AppInfoCache());
  putController(CoreClientHolder, new CoreClientHolder());
  putController(TunnelController, new TunnelController());
  putController(PrefsController, new PrefsController());
  putController(AppInfoController, new AppInfoController());
  putController(ThemeLocaleController, new ThemeLocaleController());
  putController(ReferralController, new ReferralController());
  putController(PolicyPagesController, new PolicyPagesController());
  putController(EmailInputController, new EmailInputController());
  putController(ShareController, makeShareController());
  putController(PasswordFormController, new PasswordFormController());
  putController(NetworkMonitorController, new NetworkMonitorController());
  putController(UserController, new UserController(userConnection()));
  putController(VoucherController, new VoucherController());
  putController(LuckyWheelController, new LuckyWheelController());
  putController(HomeController, new HomeController());
  putController(NodeController, new NodeController());
  putController(AccountController, makeAccountController());
  putController(NoticeController, new NoticeController());
  putController(PermissionController, new PermissionController());
}

const APP_INFO_RETRY_MS = 2000;

/**
 * Without application information the rest of the set-up still has to run
 * (the splash waits for it), so the start-up goes on and the information is
 * asked for again in the background until it comes.
 */
async function loadAppInfoOrRetryLater(controller: AppInfoController): Promise<void> {
  try {
    await controller.loadAppInfoAtStartup();
  } catch (e) {
    print("load app info at startup error. ", e);
    try {
      await crashReporter.recordError(e, e instanceof Error ? e.stack : undefined, { fatal: false });
    } catch (r) {
      print("Firebase Crashlytics error=", r);
    }
    void (async () => {
      for (;;) {
        await delay(APP_INFO_RETRY_MS);
        try {
          await controller.loadAppInfoAtStartup();
          return;
        } catch {
          // Still none; fetchAppInfo has printed why.
        }
      }
    })();
  }
}

export async function registerControllers(): Promise<void> {
  putControllers();
  const theme = findController(ThemeLocaleController);
  await fetchBuildFlavor();
  await theme.initThemeMode();
  theme.startFlag.value = false;
  const tunnel = findController(TunnelController);
  void tunnel.fetchFirstTunnelStatus();
  await tunnel.startTunnelStatusWatch();
  await findController(PrefsController).startStateSync();
  await loadAppInfoOrRetryLater(findController(AppInfoController));
  await findController(NodeController).checkNodeInitStatus();
  void findController(UserController).startUserWatch();
  const store = await preferences();
  keepPreferencesForSyncReads(store);
  void store.set("firstRun", false).catch((e: unknown) => print("firstRun write error ", e));
}

export async function startBackgroundInit(): Promise<void> {
  await registerControllers();
  await setupInstallAttribution();
  await readIsFirstRun();
  markStartupDone();
}

