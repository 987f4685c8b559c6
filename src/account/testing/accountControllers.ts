// The registry as the user controller needs it, without the controllers
// that reach the platform (network monitor, permissions).

import { CoreClientHolder } from "../../core_client/client";
import { putController } from "../../app/registry";
import { HomeController, NodeController, PrefsController, TunnelController, userConnection, makeShareController } from "../../connection";
import { ShareController, VoucherController } from "../../rewards";
import { NoticeController, PolicyPagesController, ThemeLocaleController } from "../../settings";
import { EmailInputController } from "../EmailInputController";
import { PasswordFormController } from "../PasswordFormController";
import { UserController } from "../UserController";

/** Puts the controllers the user controller reaches, in their start-up order. */
export function putAccountControllers(): void {
  // Each controller is constructed as its own line runs, before it is put, so a constructor that
  // looks up another controller can rely on the ones above it and not on the ones below. The core
  // client holder is what getUserDevices and unbindDevice look up at each call to reach the core.
  putController(CoreClientHolder, new CoreClientHolder());
  putController(TunnelController, new TunnelController());
  putController(PrefsController, new PrefsController());
  putController(ThemeLocaleController, new ThemeLocaleController());
  putController(PolicyPagesController, new PolicyPagesController());
  putController(EmailInputController, new EmailInputController());
  putController(ShareController, makeShareController());
  putController(PasswordFormController, new PasswordFormController());
  // startCoreSession clears the registry, calls this function, then looks this instance up and
  // starts its user watch, so the entry has to be in place by the time the function returns.
  putController(UserController, new UserController(userConnection()));
  putController(VoucherController, new VoucherController());
  putController(HomeController, new HomeController());
  putController(NodeController, new NodeController());
  putController(NoticeController, new NoticeController());
}
