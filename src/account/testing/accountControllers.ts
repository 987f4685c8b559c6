// The registry as the user controller needs it, without the controllers
// that reach the platform (network monitor, permissions).

import { CoreClientHolder } from "../../core_client/client";
import { putController } from "../../app/registry";
import { HomeController } from "../../connection/HomeController";
import { NodeController } from "../../connection/NodeController";
import { PrefsController } from "../../connection/PrefsController";
import { TunnelController } from "../../connection/TunnelController";
import { ShareController } from "../../rewards/ShareController";
import { VoucherController } from "../../rewards/VoucherController";
import { NoticeController } from "../../settings/NoticeController";
import { PolicyPagesController } from "../../settings/PolicyPagesController";
import { ThemeLocaleController } from "../../settings/ThemeLocaleController";
import { EmailInputController } from "../EmailInputController";
import { PasswordFormController } from "../PasswordFormController";
import { UserController } from "../UserController";

/** Puts the controllers the user controller reaches, in their start-up order. */
export function putAccountControllers(): void {
  putController(CoreClientHolder, new CoreClientHolder());
  putController(TunnelController, new TunnelController());
  putController(PrefsController, new PrefsController());
  putController(ThemeLocaleController, new ThemeLocaleController());
  putController(PolicyPagesController, new PolicyPagesController());
  putController(EmailInputController, new EmailInputController());
  putController(ShareController, new ShareController());
  putController(PasswordFormController, new PasswordFormController());
  putController(UserController, new UserController());
  putController(VoucherController, new VoucherController());
  putController(HomeController, new HomeController());
  putController(NodeController, new NodeController());
  putController(NoticeController, new NoticeController());
}
