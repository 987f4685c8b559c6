// How the home screen draws each tunnel state: the ring's colour and the
// status label's text, colour and blinking.

import {
  TunnelStatus_SelectReason,
  TunnelStatus_State,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { lookupMessage } from "../l10n/lookup";

/** The states the views tell apart; "unknown" while the core's status stream is down. */
export type ConnectPhase = "stopped" | "starting" | "stopping" | "connected" | "noNetwork" | "connecting" | "unknown";

/**
 * "unknown" never comes from here, since it describes the stream and not a state the core reports.
 * RUNNING alone does not mean connected: the active node and the select reason split it into three
 * phases.
 */
export function connectPhaseOf(
  state: TunnelStatus_State,
  nodeActive: string,
  selectReason: TunnelStatus_SelectReason,
): ConnectPhase {
  switch (state) {
    case TunnelStatus_State.STARTING:
      return "starting";
    case TunnelStatus_State.STOPPING:
      return "stopping";
    case TunnelStatus_State.RUNNING:
      // The node is tested before the reason, so a Network reason beside an active node still
      // reads as connected. RUNNING with "n1" and Network gives "connected"; RUNNING with "" and
      // Network gives "noNetwork".
      if (nodeActive !== "") return "connected";
      return selectReason === TunnelStatus_SelectReason.Network ? "noNetwork" : "connecting";
    // Any state not named above also lands here, so an unexpected value draws as stopped.
    default:
      return "stopped";
  }
}

/**
 * Alpha comes first in these values, while CSS reads eight digits with alpha last, so they have to
 * go through cssColor before they reach a style.
 */
export const GREEN = "#FFBBF163";
export const AMBER = "#FFFFB800";
export const LIGHT_GREY = "#FFF1F2F6";

/** The ring's colour: the reason does not matter to it. */
export function ringColorOf(phase: ConnectPhase): string {
  switch (phase) {
    case "connected":
      return GREEN;
    case "connecting":
    case "noNetwork":
    case "starting":
      return AMBER;
    // Covers stopped, stopping and unknown. A lost network is amber on the ring although its label
    // below is grey, so the two colours can't be derived from each other.
    default:
      return LIGHT_GREY;
  }
}

export interface StatusLabelStyle {
  text: string;
  key: string;
  color: string;
  blinking: boolean;
}

/**
 * The Record type makes the compiler ask for an entry when a phase is added. The key is the one
 * used for the message lookup and need not equal the phase: connected uses "started".
 */
const labels: Record<ConnectPhase, { text: string; key: string; color: string; blinking: boolean }> = {
  stopped: { text: "Tap to Connect", key: "stopped", color: LIGHT_GREY, blinking: false },
  starting: { text: "Starting", key: "starting", color: AMBER, blinking: true },
  stopping: { text: "Stopping", key: "stopping", color: LIGHT_GREY, blinking: true },
  connected: { text: "Connected", key: "started", color: GREEN, blinking: false },
  noNetwork: { text: "No Internet, retrying...", key: "networkRetryIssue", color: LIGHT_GREY, blinking: true },
  connecting: { text: "Connecting", key: "connecting", color: AMBER, blinking: true },
  unknown: { text: "Status unknown", key: "statusUnknown", color: LIGHT_GREY, blinking: false },
};

export function statusLabelOf(phase: ConnectPhase): StatusLabelStyle {
  const l = labels[phase];
  // The spread makes a new object, so the table keeps its English text for the next lookup. The
  // text property has to follow the spread to replace the one copied from the table.
  return { ...l, text: lookupMessage(l.text, l.key, []) };
}

/** "#AARRGGBB" as CSS. */
export function cssColor(argb: string): string {
  // The alpha digits move to the end, or drop out when opaque: "#FFBBF163" becomes "#BBF163", and
  // "#80BBF163" becomes "#BBF16380".
  const a = parseInt(argb.slice(1, 3), 16);
  const rgb = argb.slice(3);
  return a === 255 ? `#${rgb}` : `#${rgb}${argb.slice(1, 3)}`;
}
