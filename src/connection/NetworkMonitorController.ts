// The two flags of the network banner, judged from an endless reachability
// probe, the platform's connectivity reports and a 1 s tick that turns the
// time a probe has been hanging into "unstable" and "unavailable".

import { print } from "../app/log";
import { addLifecycleObserver, type AppLifecycleState, type LifecycleObserver } from "../app/lifecycle";
import { ObservableValue } from "../app/observable";
import { Controller, findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import { TunnelStatus_State } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import type { ConnectivityKind, ProbeResult } from "../platform/appServices";
import { installedNetworkPlatform, type NetworkPlatform } from "./networkMonitorPlatform";
import { TunnelController } from "./TunnelController";

/** Ticks of a hanging probe after which the network counts as unstable. */
export const UNSTABLE_THRESHOLD = 3;
export const TICK_MS = 1000;
export const PAUSE_AFTER_SUCCESS_MS = 3000;
export const PAUSE_AFTER_FAILURE_MS = 1000;

/**
 * The kinds that count as a usable network. Ethernet is one: a device on a
 * cable alone is online.
 */
export const networkKinds: readonly ConnectivityKind[] = ["mobile", "wifi", "vpn", "ethernet"];

/** A probe's verdict, and the text to print when it ended with an error. */
export function probeOutcome(result: ProbeResult): { ok: boolean; error?: string } {
  if ("error" in result) return { ok: false, error: result.error };
  if (result.status === 200) return { ok: true };
  if (result.status >= 200 && result.status <= 299) return { ok: false };
  return { ok: false, error: `HTTP status ${result.status}` };
}

export class NetworkMonitorController extends Controller implements LifecycleObserver {
  readonly networkUnstable = new ObservableValue(false);
  readonly networkAvailable = new ObservableValue(true);
  readonly tunnel: TunnelController;

  failureSeconds = 0;
  stableTicks = 0;
  recoveryThreshold = 5;
  offlineThreshold = 8;
  probeInFlight = false;

  private platform: NetworkPlatform | undefined;
  private readonly stop = new AbortController();
  private ticker: ReturnType<typeof setInterval> | undefined;
  private removeObserver: (() => void) | undefined;

  constructor(platform?: NetworkPlatform) {
    super();
    this.tunnel = findController(TunnelController);
    this.platform = platform;
  }

  protected override onStart(): void {
    this.startConnectionHealthChecks();
  }

  protected override onClose(): void {
    this.stop.abort();
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.removeObserver?.();
  }

  startConnectionHealthChecks(): void {
    this.platform ??= installedNetworkPlatform();
    // Without the host's services there is nothing to judge by: the flags stay as they are.
    if (!this.platform) return;
    this.removeObserver = addLifecycleObserver(this);
    void this.checkConnectivity();
    this.platform.onConnectivityChanged((kinds) => this.onConnectivityChanged(kinds), this.stop.signal);
    void this.runConnectionTestLoop();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    void this.checkConnectivity();
    // The connectivity answer, arriving later, may push the count up again.
    this.failureSeconds = 0;
  }

  async checkConnectivity(): Promise<void> {
    try {
      this.onConnectivityChanged(await this.platform!.currentConnectivity());
    } catch {
      // No answer is no report: the probe still judges.
    }
  }

  onConnectivityChanged(kinds: readonly ConnectivityKind[]): void {
    if (!networkKinds.some((k) => kinds.includes(k))) this.failureSeconds = this.offlineThreshold + 1;
  }

  async runConnectionTestLoop(): Promise<void> {
    this.ticker = setInterval(() => this.healthTick(), TICK_MS);
    const signal = this.stop.signal;
    while (!signal.aborted) {
      this.probeInFlight = true;
      let ok = false;
      try {
        const outcome = probeOutcome(await this.platform!.probe());
        ok = outcome.ok;
        if (outcome.error !== undefined) print("Test Connection error: ", outcome.error);
      } catch (e) {
        print("Test Connection error: ", e);
      }
      this.probeInFlight = false;
      if (ok) this.failureSeconds = 0;
      await delay(ok ? PAUSE_AFTER_SUCCESS_MS : PAUSE_AFTER_FAILURE_MS, signal);
    }
  }

  healthTick(): void {
    if (this.tunnel.state.value === TunnelStatus_State.RUNNING) {
      // Raised for good once the tunnel has run.
      this.recoveryThreshold = 10;
      this.offlineThreshold = 16;
    }
    if (this.probeInFlight) this.failureSeconds += 1;
    if (this.failureSeconds < UNSTABLE_THRESHOLD) {
      if (this.networkUnstable.value && this.stableTicks > this.recoveryThreshold) this.networkUnstable.value = false;
      this.stableTicks += 1;
    } else if (!this.networkUnstable.value) {
      this.stableTicks = 0;
      this.networkUnstable.value = true;
    }
    this.networkAvailable.value = this.failureSeconds < this.offlineThreshold;
  }
}
