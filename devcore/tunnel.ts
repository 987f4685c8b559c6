// The tunnel and the core's preferences: the tunnel's state over time, with
// delays a test can set or hold, and the masked updates of the preferences.

import { create } from "@bufbuild/protobuf";
import { status } from "@grpc/grpc-js";
import {
  NodeConfSchema,
  TunnelStatusSchema,
  TunnelStatus_SelectReason,
  TunnelStatus_State,
  type SetPrefs_Request,
} from "../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { PrefsSchema, Prefs_InternalSchema, Prefs_UserSchema } from "../src/core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import { fail } from "./coreError";
import { seedNodeConf } from "./seed";
import { messageTopic } from "./topic";

/** A transition that waits for finishTransition(), so a test can look at the state before it for as long as it needs. */
export const HELD = "held";

export interface Delays {
  /** STARTING -> RUNNING. */
  tunnelStartMs: number | typeof HELD;
  /** STOPPING -> STOPPED. */
  tunnelStopMs: number | typeof HELD;
  /** Between two DownloadApp percentages. */
  downloadStepMs: number;
}

export const DEFAULT_DELAYS: Delays = { tunnelStartMs: 800, tunnelStopMs: 300, downloadStepMs: 100 };

export class TunnelState {
  delays: Delays;
  readonly tunnel = messageTopic(TunnelStatusSchema, create(TunnelStatusSchema));
  readonly prefs = messageTopic(PrefsSchema, create(PrefsSchema, { user: {}, internal: {} }));
  readonly nodeConf = messageTopic(NodeConfSchema, seedNodeConf());

  #timer: NodeJS.Timeout | undefined;
  #pending: (() => void) | undefined;

  constructor(delays: Partial<Delays> = {}) {
    this.delays = { ...DEFAULT_DELAYS, ...delays };
  }

  /** Stops pending tunnel transitions. */
  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#pending = undefined;
  }

  /** Completes the tunnel's STARTING or STOPPING now; false when none is on its way. */
  finishTransition(): boolean {
    const fn = this.#pending;
    if (!fn) return false;
    this.dispose();
    fn();
    return true;
  }

  // ------------------------------------------------------------ tunnel

  setTunnel(state: TunnelStatus_State, nodeActive?: string, selectReason = TunnelStatus_SelectReason.None): void {
    this.dispose();
    this.tunnel.set(create(TunnelStatusSchema, { state, nodeActive, selectReason }));
  }

  #later(ms: number | typeof HELD, fn: () => void): void {
    this.dispose();
    this.#pending = fn;
    if (ms === HELD) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#pending = undefined;
      fn();
    }, ms);
  }

  /** The node the tunnel would use: the first of the selected zone, else the first of all. */
  pickNode(): { nodeId?: string; reason: TunnelStatus_SelectReason } {
    const { nodes } = this.nodeConf.value;
    const zone = this.prefs.value.user?.zoneSelected ?? "";
    const chosen = zone ? nodes.find((n) => n.zone === zone) : undefined;
    if (chosen) return { nodeId: chosen.id, reason: TunnelStatus_SelectReason.None };
    if (nodes.length === 0) return { reason: TunnelStatus_SelectReason.Network };
    return { nodeId: nodes[0].id, reason: TunnelStatus_SelectReason.Better };
  }

  /** Connects; while running (or stopping) it switches to the zone chosen since. */
  startTunnel(): void {
    const s = this.tunnel.value.state;
    // A start on its way picks its node when it completes.
    if (s === TunnelStatus_State.STARTING) return;
    if (s === TunnelStatus_State.RUNNING && this.pickNode().nodeId === this.tunnel.value.nodeActive) return;
    this.setTunnel(TunnelStatus_State.STARTING);
    this.#later(this.delays.tunnelStartMs, () => {
      const { nodeId, reason } = this.pickNode();
      this.tunnel.set(create(TunnelStatusSchema, { state: TunnelStatus_State.RUNNING, nodeActive: nodeId, selectReason: reason }));
    });
  }

  stopTunnel(): void {
    const s = this.tunnel.value.state;
    if (s === TunnelStatus_State.STOPPED || s === TunnelStatus_State.STOPPING) return;
    this.setTunnel(TunnelStatus_State.STOPPING);
    this.#later(this.delays.tunnelStopMs, () => this.tunnel.set(create(TunnelStatusSchema, { state: TunnelStatus_State.STOPPED })));
  }

  // ------------------------------------------------------------ prefs

  /** Applies the masked fields of a SetPrefs request and pushes the result. */
  applyPrefs(req: SetPrefs_Request): void {
    const paths = req.updateMask?.paths ?? [];
    if (paths.length === 0) fail(status.INVALID_ARGUMENT, "update_mask is empty");
    const next = this.prefs.value;
    const src = req.prefs ?? create(PrefsSchema);
    next.user ??= create(Prefs_UserSchema);
    next.internal ??= create(Prefs_InternalSchema);
    for (const p of paths) {
      switch (p) {
        case "user.routing_rule":
          next.user.routingRule = src.user?.routingRule ?? 0;
          break;
        case "user.zone_selected":
          next.user.zoneSelected = src.user?.zoneSelected;
          break;
        case "internal.debug_ui":
          next.internal.debugUi = src.internal?.debugUi ?? false;
          break;
        case "internal.captcha":
          next.internal.captcha = src.internal?.captcha ?? false;
          break;
        case "internal.request_model":
          next.internal.requestModel = src.internal?.requestModel ?? 0;
          break;
        default:
          fail(status.INVALID_ARGUMENT, `unknown update_mask path: ${p}`);
      }
    }
    this.prefs.set(next);
  }
}
