// What the network monitor needs of the platform, over the host's
// connectivity and probe services: the current kinds, a stream of changes,
// and one probe request.

import type { AppServices, ConnectivityKind, ConnectivityService, ProbeResult } from "../platform/appServices";
import { appPlatform } from "../app/startup/appPlatform";
import { delay } from "../app/streamLoop";

export interface NetworkPlatform {
  currentConnectivity(): Promise<ConnectivityKind[]>;
  /** Calls listener with each new list of kinds until the signal aborts. */
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void, signal: AbortSignal): void;
  probe(): Promise<ProbeResult>;
}

/** The pause before asking again after the host failed a connectivity call. */
export const CONNECTIVITY_RETRY_MS = 2000;

export function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((k) => b.includes(k));
}

/** Follows the host's changes with one outstanding long-poll at a time. */
export async function followConnectivity(
  service: ConnectivityService,
  listener: (kinds: ConnectivityKind[]) => void,
  signal: AbortSignal,
): Promise<void> {
  let known: ConnectivityKind[] | undefined;
  while (!signal.aborted) {
    try {
      known ??= await service.current();
      const next = await service.nextChange(known);
      if (signal.aborted) return;
      if (!sameKinds(next, known)) {
        known = next;
        listener(next);
      }
    } catch {
      await delay(CONNECTIVITY_RETRY_MS, signal);
    }
  }
}

export function networkPlatformOf(services: AppServices): NetworkPlatform {
  return {
    currentConnectivity: () => services.connectivity.current(),
    onConnectivityChanged: (listener, signal) => void followConnectivity(services.connectivity, listener, signal),
    probe: () => services.probe.check(),
  };
}

/** The installed host's services, or undefined when there is no host with them (controllers built alone). */
export function installedNetworkPlatform(): NetworkPlatform | undefined {
  let services: AppServices;
  try {
    services = appPlatform();
  } catch {
    return undefined;
  }
  return services.connectivity && services.probe ? networkPlatformOf(services) : undefined;
}
