// The shared service object of the core's preferences: the two internal
// switches other views read, the SetPrefs calls and the WatchPrefs stream.

import { CoreClientHolder, coreClient } from "../core_client/client";
import { ObservableValue } from "../app/observable";
import { findController } from "../app/registry";

export class PrefsStream {
  private static single: PrefsStream | undefined;

  static instance(): PrefsStream {
    return (PrefsStream.single ??= new PrefsStream());
  }

  readonly debugUi = new ObservableValue(false);
  readonly captcha = new ObservableValue(false);
  readonly holder: CoreClientHolder;

  constructor() {
    this.holder = findController(CoreClientHolder);
  }

  async openPrefsStream() {
    return (await coreClient(this.holder)).watchPrefs({});
  }
}
