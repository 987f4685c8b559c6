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
import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { delay, firstElement, runStreamLoop } from "../app/streamLoop";
import { UserController } from "../account/UserController";

export class TunnelController extends Controller {
  private static single: TunnelController | undefined;

  static instance(): TunnelController {
    return (TunnelController.single ??= new TunnelController());
  }

  readonly state = new ObservableValue<TunnelStatus_State>(TunnelStatus_State.STOPPED);
  readonly nodeActive = new ObservableValue("");
  readonly selectReason = new ObservableValue<TunnelStatus_SelectReason>(TunnelStatus_SelectReason.None);
  readonly autoConnect = new ObservableValue(false);
  readonly holder: CoreClientHolder;

  constructor() {
    super();
    this.holder = findController(CoreClientHolder);
  }

  /** Retried every second until the first status has been stored. */
  async fetchFirstTunnelStatus(): Promise<void> {
    for (;;) {
      try {
        const status = await firstElement(() => openTunnelStatusStream(this.holder));
        this.state.value = status.state;
        this.nodeActive.value = status.nodeActive ?? "";
        this.selectReason.value = status.selectReason;
        return;
      } catch (e) {
        print("get first vpn stat is error ", e);
        await delay(1000);
        await reportCoreError(e, { context: "get first vpn stat is error" });
      }
    }
  }

  /** Starts the endless status watch and returns at once. */
  async startTunnelStatusWatch(): Promise<void> {
    void watchTunnelStatusLoop(this.holder, this.state, this.nodeActive, this.selectReason);
  }

  /** Asks the core to stop without waiting for it; a pending reconnect is dropped at once. */
  async stopTunnel(): Promise<void> {
    void sendStopTunnel(this.holder);
    this.autoConnect.value = false;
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
): Promise<void> {
  return runStreamLoop<TunnelStatus>({
    open: () => openTunnelStatusStream(holder),
    onElement: (s) => {
      state.value = s.state;
      selectReason.value = s.selectReason;
      const node = s.nodeActive ?? "";
      nodeActive.value = node;
      const stateName = TunnelStatus_State[s.state] ?? String(s.state);
      const reasonName = TunnelStatus_SelectReason[s.selectReason] ?? String(s.selectReason);
      void logAnalyticsEvent("connect", {
        userId: findController(UserController).user.value.userId,
        state: stateName,
        node,
        reason: reasonName,
      });
      print(`===========watch vpn state===state: ${stateName}====select_node: ${node}=====,recReason: ${reasonName}=====`);
    },
    onError: (e) => print("watch vpn state ", e),
    pauseAfterEndMs: 2000,
    pauseAfterErrorMs: 2000,
    signal,
  });
}
