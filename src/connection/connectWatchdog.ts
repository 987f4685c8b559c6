// After a connect request: when no node has come up after about 10 s, offer
// to switch to the automatic choice of location.

import { TunnelStatus_State } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { showAppDialog } from "../app/dialogs";
import { print } from "../app/log";
import type { ViewContext } from "../app/NavigatorHost";
import { findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { lookupMessage } from "../l10n/lookup";
import { PrefsController } from "./PrefsController";
import { startTunnel, type TunnelController } from "./TunnelController";

export const WATCHDOG_CHECKS = 10;
export const WATCHDOG_PAUSE_MS = 1000;

function isConnected(tunnel: TunnelController): boolean {
  return tunnel.state.value === TunnelStatus_State.RUNNING && tunnel.nodeActive.value !== "";
}

/**
 * Polls once a second. A tunnel that connected at any moment of the watch,
 * also between two polls, is never offered the switch: the hint says it
 * could not connect.
 */
export async function connectWatchdog(tunnel: TunnelController, context: ViewContext): Promise<void> {
  let connected = isConnected(tunnel);
  const seen = () => {
    if (isConnected(tunnel)) connected = true;
  };
  const unwatch = [tunnel.state.watch(seen), tunnel.nodeActive.watch(seen)];
  try {
    for (let i = 0; i < WATCHDOG_CHECKS; i++) {
      if (connected || isConnected(tunnel)) return;
      await delay(WATCHDOG_PAUSE_MS);
    }
    if (!connected && tunnel.state.value === TunnelStatus_State.RUNNING && tunnel.nodeActive.value === "") {
      await showSwitchToFastestHint(tunnel, context);
    }
  } catch (e) {
    // The system's own text, kept as it stands (not a typo to correct).
    print("watchmartSelectNote error ", e);
  } finally {
    for (const u of unwatch) u();
  }
}

export async function showSwitchToFastestHint(tunnel: TunnelController, context: ViewContext): Promise<void> {
  await showAppDialog(
    context,
    lookupMessage("Unable to connect? Switch to the fastest server now! ", "smartselectnote", []),
    () => switchToFastestServer(tunnel),
    lookupMessage("Confirm", "confirm", []),
    lookupMessage("Important Reminder", "importnote", []),
    { image: "assets/icon-alert.webp", showClose: true },
  );
}

export function switchToFastestServer(tunnel: TunnelController): void {
  findController(PrefsController).setSelectedZone("");
  void startTunnel(tunnel.holder);
}
