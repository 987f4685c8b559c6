// The install-attribution and event-analytics provider. Its developer key
// comes from the environment file and never leaves this module: the local
// sink records only that a key was configured.

import { print } from "../log";
import { appPlatform } from "../startup/appPlatform";
import { envValue } from "../startup/environment";
import type { AnalyticsProvider } from "./analytics";

interface AttributionOptions {
  devKey: string;
  debug: boolean;
}

let options: AttributionOptions | undefined;

export class AttributionNotConfiguredError extends Error {
  constructor() {
    super("attribution client is not configured");
    this.name = "AttributionNotConfiguredError";
  }
}

/** For tests. */
export function resetAttributionForTests(): void {
  options = undefined;
}

export const appsFlyerProvider: AnalyticsProvider = {
  async init() {
    try {
      const devKey = envValue("AF_DEV_KEY");
      if (!devKey) throw new Error('"AF_DEV_KEY" is missing from the environment');
      const debug = envValue("IS_DEBUG") === "true";
      await appPlatform().analyticsSink.append("attribution", { kind: "init", debug });
      options = { devKey, debug };
      if (debug) print("AppsFlyer SDK initialized: ", "ok");
    } catch (e) {
      print("AppsFlyer Init error: ", e);
    }
  },
  async logEvent(name, params) {
    if (!options) throw new AttributionNotConfiguredError();
    await appPlatform().analyticsSink.append("attribution", { kind: "event", name, params: { ...params } });
  },
};
