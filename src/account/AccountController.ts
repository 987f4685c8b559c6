// The way in which the splash and the account views reach the shared
// preferences stream and the application information.

import { Controller, findController } from "../app/registry";
import { PrefsStream } from "../connection/PrefsStream";
import { AppInfoCache } from "../settings/AppInfoCache";

export class AccountController extends Controller {
  private static single: AccountController | undefined;

  static instance(): AccountController {
    return (AccountController.single ??= new AccountController());
  }

  readonly appInfoCache: AppInfoCache;
  private stream: PrefsStream | undefined;

  constructor() {
    super();
    this.appInfoCache = findController(AppInfoCache);
  }

  /** The shared preferences stream, created on first use. */
  get prefsStream(): PrefsStream {
    return (this.stream ??= PrefsStream.instance());
  }
}
