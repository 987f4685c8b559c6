// The install-attribution wake-up set-up. The outside service has no
// stand-in here beyond the attribution sink, which needs no wake-up callback.

import { print } from "../log";
import { appPlatform } from "./appPlatform";

export async function setupInstallAttribution(): Promise<void> {
  try {
    await appPlatform().analyticsSink.append("attribution", { kind: "setup" });
  } catch {
    print("Failed to setup openinstall");
  }
}
