// The app's mirror of the tunnel state that the core reports.

import { CoreClientHolder, coreClient } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import {
  TunnelStatus_SelectReason,
  TunnelStatus_State,
  type TunnelStatus,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { logAnalyticsEvent } from "../app/analytics/analytics";
import { print } from "../app/log";
import { showToast } from "../app/toast";
import { lookupMessage } from "../l10n/lookup";
import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { delay, firstElement, runStreamLoop } from "../app/streamLoop";
import { UserController } from "../account";
import { str } from "../core_client/proto/access";

/**
 * How long the start may go without any status before the views stop
 * trusting the initial STOPPED: far beyond a healthy core's first answer.
 */
export const FIRST_STATUS_GRACE_MS = 5000;

/** Hears whether the tunnel-status stream is delivering. */
export interface StatusStreamWatcher {
  /** An element arrived. */
  delivered(): void;
  /** The stream failed or ended (or could not be opened). */
  down(): void;
}

export class TunnelController extends Controller {
  readonly state = new ObservableValue<TunnelStatus_State>(TunnelStatus_State.STOPPED);
  readonly nodeActive = new ObservableValue("");
  readonly selectReason = new ObservableValue<TunnelStatus_SelectReason>(TunnelStatus_SelectReason.None);
  readonly autoConnect = new ObservableValue(false);
  /**
   * True while the values above may no longer be the core's: from the
   * moment the status stream failed or ended, after having delivered, until
   * its next element; and when no status at all has come within
   * FIRST_STATUS_GRACE_MS of the start. The values keep what was last reported.
   */
  readonly statusLost = new ObservableValue(false);
  readonly holder: CoreClientHolder;
  private statusSeen = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  /** What the status readers tell the controller about the stream. */
  readonly statusStream: StatusStreamWatcher = {
    delivered: () => {
      this.statusSeen = true;
      if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
      this.graceTimer = undefined;
      this.statusLost.value = false;
    },
    down: () => {
      if (this.statusSeen) this.statusLost.value = true;
    },
  };

  constructor() {
    super();
    this.holder = findController(CoreClientHolder);
  }

  /** Retried every second until the first status has been stored. */
  async fetchFirstTunnelStatus(): Promise<void> {
    if (!this.statusSeen && this.graceTimer === undefined) {
      this.graceTimer = setTimeout(() => {
        this.graceTimer = undefined;
        if (!this.statusSeen) this.statusLost.value = true;
      }, FIRST_STATUS_GRACE_MS);
    }
    for (;;) {
      try {
        const status = await firstElement(() => openTunnelStatusStream(this.holder));
        this.state.value = status.state;
        this.nodeActive.value = str(status.nodeActive);
        this.selectReason.value = status.selectReason;
        this.statusStream.delivered();
        return;
      } catch (e) {
        // The system's own text, kept as it stands (not a typo to correct).
        print("get first vpn stat is error ", e);
        await delay(1000);
        await reportCoreError(e, { context: "get first vpn stat is error" });
      }
    }
  }

  /** Starts the endless status watch and returns at once. */
  async startTunnelStatusWatch(): Promise<void> {
    void watchTunnelStatusLoop(this.holder, this.state, this.nodeActive, this.selectReason, undefined, this.statusStream);
  }

  /** Asks the core to stop without waiting for it; a pending reconnect is dropped at once. */
  async stopTunnel(): Promise<void> {
    void sendStopTunnel(this.holder);
    this.autoConnect.value = false;
  }
}

/** StartTunnel; a failure is printed and shown as a toast, never thrown. */
export async function startTunnel(holder: CoreClientHolder): Promise<void> {
  print("start vpn");
  try {
    await (await coreClient(holder)).startTunnel({});
  } catch (e) {
    print("start vpn error. ", e);
    showToast(lookupMessage("No network available, please check the network settings.", "connectErrMsg", []));
  }
}

/** StopTunnel; a failure is printed and reported, the state stays what the core last said. */
export async function sendStopTunnel(holder: CoreClientHolder): Promise<void> {
  try {
    await (await coreClient(holder)).stopTunnel({});
  } catch (e) {
    print("stop vpn error. ", e);
    try {
      await reportCoreError(e, { context: "stop vpn" });
    } catch {
      // Reporting must not fail the caller.
    }
  }
}

export async function openTunnelStatusStream(holder: CoreClientHolder) {
  return (await coreClient(holder)).watchTunnelStatus({});
}

export function watchTunnelStatusLoop(
  holder: CoreClientHolder,
  state: ObservableValue<TunnelStatus_State>,
  nodeActive: ObservableValue<string>,
  selectReason: ObservableValue<TunnelStatus_SelectReason>,
  signal?: AbortSignal,
  watcher?: StatusStreamWatcher,
): Promise<void> {
  return runStreamLoop<TunnelStatus>({
    open: () => openTunnelStatusStream(holder),
    onElement: (s) => {
      state.value = s.state;
      selectReason.value = s.selectReason;
      const node = str(s.nodeActive);
      nodeActive.value = node;
      watcher?.delivered();
      const stateName = TunnelStatus_State[s.state] ?? String(s.state);
      const reasonName = TunnelStatus_SelectReason[s.selectReason] ?? String(s.selectReason);
      void logAnalyticsEvent("connect", {
        userId: findController(UserController).user.value.userId,
        state: stateName,
        node,
        reason: reasonName,
      });
      // The system's own text, kept as it stands (not a typo to correct).
      print(`===========watch vpn state===state: ${stateName}====select_node: ${node}=====,recReason: ${reasonName}=====`);
    },
    onEnd: () => watcher?.down(),
    onError: (e) => {
      watcher?.down();
      print("watch vpn state ", e);
    },
    pauseAfterEndMs: 2000,
    pauseAfterErrorMs: 2000,
    signal,
  });
}
