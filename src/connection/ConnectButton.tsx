// The connect ring and its status label. Both rebuild from the tunnel's
// mirrored state; a tap on either runs the connect flow. While the core's
// status stream is down neither claims a state: both are neutral, and a tap
// only says why nothing happens.

import { useEffect } from "react";
import { TunnelStatus_State } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { ViewContext } from "../app/NavigatorHost";
import { onNextFrame, useObservable } from "../app/observable";
import { findController } from "../app/registry";
import { showToast } from "../app/toast";
import { UserController } from "../account";
import { lookupMessage } from "../l10n/lookup";
import { handleAutoConnect, onConnectTapped, runConnectedNotices } from "./connectFlow";
import { connectPhaseOf, cssColor, ringColorOf, statusLabelOf, type ConnectPhase } from "./connectStatusStyle";
import { ConnectButtonGlow } from "./ConnectButtonGlow";
import type { TunnelController } from "./TunnelController";

const RING_SIZE = 150;

// A choice of location is acted on once: the flag is cleared at the end of
// the frame whose build started the reconnection.
let autoConnectClearing = false;

function shownPhase(tunnel: TunnelController): ConnectPhase {
  if (tunnel.statusLost.value) return "unknown";
  return connectPhaseOf(tunnel.state.value, tunnel.nodeActive.value, tunnel.selectReason.value);
}

/** A tap: the connect flow, or, while the core does not answer, a word on why nothing is sent. */
function onTap(tunnel: TunnelController, context: ViewContext): void {
  if (tunnel.statusLost.value) {
    showToast(lookupMessage("The VPN service is not responding. Try again when it is back", "coreNotRespondingTap", []));
    return;
  }
  void onConnectTapped(tunnel, context);
}

export function ConnectButton({ tunnel, context }: { tunnel: TunnelController; context: ViewContext }) {
  const state = useObservable(tunnel.state, tunnel.nodeActive, tunnel.autoConnect, tunnel.selectReason, tunnel.statusLost);
  const autoConnect = tunnel.autoConnect.value;
  const phase = shownPhase(tunnel);
  const color = ringColorOf(phase);

  useEffect(() => {
    if (phase !== "unknown" && state === TunnelStatus_State.STARTING) findController(UserController).connectNoticePending = true;
  });

  useEffect(() => {
    if (!autoConnect || autoConnectClearing) return;
    autoConnectClearing = true;
    void handleAutoConnect(tunnel, context);
    onNextFrame(() => {
      tunnel.autoConnect.value = false;
      autoConnectClearing = false;
    });
  }, [autoConnect, tunnel, context]);

  return (
    <div className="connect-area">
      <div className="connect-ring-box">
        <div className="connect-ring" data-phase={phase} onClick={() => onTap(tunnel, context)}>
          <ConnectButtonGlow color={color} size={RING_SIZE} />
          <img className="connect-ring-image" src="assets/icon_connect.webp" alt="" draggable={false} />
        </div>
      </div>
      <div className="connect-gap" />
      <ConnectStatusLabel tunnel={tunnel} context={context} />
    </div>
  );
}

export function ConnectStatusLabel({ tunnel, context }: { tunnel: TunnelController; context: ViewContext }) {
  useObservable(tunnel.state, tunnel.nodeActive, tunnel.autoConnect, tunnel.selectReason, tunnel.statusLost);
  const phase = shownPhase(tunnel);
  const label = statusLabelOf(phase);

  useEffect(() => {
    if (phase === "connected") runConnectedNotices();
  });

  return (
    <div className="connect-label-box">
      <button
        // A new element per phase restarts the blink cycle.
        key={phase}
        type="button"
        className={`connect-pill${label.blinking ? " connect-pill-blinking" : ""}`}
        style={{ background: cssColor(label.color) }}
        data-color={label.color}
        data-phase={phase}
        onClick={() => onTap(tunnel, context)}>
        {label.text}
      </button>
    </div>
  );
}
