// The way in which the splash and the account views reach the shared
// preferences stream and the application information.

import { Controller, findController } from "../app/registry";
import type { PrefsStream } from "../connection";
import { AppInfoCache } from "../settings";

export class AccountController extends Controller {
  readonly appInfoCache: AppInfoCache;
  private stream: PrefsStream | undefined;

  /** findPrefsStream: the shared preferences stream, asked for on first use (it lives in the connection feature). */
  constructor(private readonly findPrefsStream: () => PrefsStream) {
    super();
    this.appInfoCache = findController(AppInfoCache);
  }

  /** The shared preferences stream, found on first use. */
  get prefsStream(): PrefsStream {
    return (this.stream ??= this.findPrefsStream());
  }
}
