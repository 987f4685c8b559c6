// The way in which the splash and the account views reach the shared
// preferences stream and the application information.

import { Controller, findController } from "../app/registry";
import { PrefsController } from "../connection/PrefsController";
import type { PrefsStream } from "../connection/PrefsStream";
import { AppInfoCache } from "../settings/AppInfoCache";

export class AccountController extends Controller {
  readonly appInfoCache: AppInfoCache;
  private stream: PrefsStream | undefined;

  constructor() {
    super();
    this.appInfoCache = findController(AppInfoCache);
  }

  /** The shared preferences stream (the preferences controller's), found on first use. */
  get prefsStream(): PrefsStream {
    return (this.stream ??= findController(PrefsController).prefsStream);
  }
}
