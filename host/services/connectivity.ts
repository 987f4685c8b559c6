// The platform's connectivity: which kinds of network are up, read from the
// operating system's interfaces by polling, and a long-poll of changes the
// page keeps open as its stream of connectivity reports.

import * as os from "node:os";
import { CONNECTIVITY_KINDS, type ConnectivityKind, type ConnectivityService } from "../../src/platform/appServices";

type Interfaces = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/** The kind of one interface, by the usual names of its driver or udev. */
export function interfaceKind(name: string): ConnectivityKind {
  if (/^(eth|en)/.test(name)) return "ethernet";
  if (/^(wl|wifi)/.test(name)) return "wifi";
  if (/^(tun|tap|wg|utun)/.test(name)) return "vpn";
  if (/^(ww|rmnet|ccmni)/.test(name)) return "mobile";
  if (/^(bnep|bt-pan)/.test(name)) return "bluetooth";
  return "other";
}

/** The kinds of the interfaces that are up, in a fixed order; ["none"] when only loopback is. */
export function connectivityKinds(interfaces: Interfaces): ConnectivityKind[] {
  const up = new Set<ConnectivityKind>();
  for (const [name, addresses] of Object.entries(interfaces)) {
    if (!addresses || addresses.length === 0 || addresses.every((a) => a.internal)) continue;
    up.add(interfaceKind(name));
  }
  const kinds = CONNECTIVITY_KINDS.filter((k) => up.has(k));
  return kinds.length > 0 ? kinds : ["none"];
}

export function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((k) => b.includes(k));
}

export interface ConnectivityOptions {
  read?: () => Interfaces;
  pollMs?: number;
  /** The longest a nextChange call waits without a change. */
  maxWaitMs?: number;
}

interface Waiter {
  known: readonly ConnectivityKind[];
  resolve(kinds: ConnectivityKind[]): void;
  timer: NodeJS.Timeout;
  /** Stops listening to the caller's signal. */
  release(): void;
}

export class ConnectivityMonitor implements ConnectivityService {
  private readonly read: () => Interfaces;
  private readonly pollMs: number;
  private readonly maxWaitMs: number;
  private kinds: ConnectivityKind[] | undefined;
  private poller: NodeJS.Timeout | undefined;
  private readonly waiters = new Set<Waiter>();

  constructor(options: ConnectivityOptions = {}) {
    this.read = options.read ?? os.networkInterfaces;
    this.pollMs = options.pollMs ?? 2000;
    this.maxWaitMs = options.maxWaitMs ?? 30_000;
  }

  async current(): Promise<ConnectivityKind[]> {
    return [...this.sample()];
  }

  /** As the bridge table says; a wait whose signal is aborted ends at once, rejected, and holds nothing. */
  nextChange(known: readonly ConnectivityKind[], signal?: AbortSignal): Promise<ConnectivityKind[]> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    const now = this.sample();
    if (!sameKinds(now, known)) return Promise.resolve([...now]);
    return new Promise((resolve, reject) => {
      const abandon = () => {
        if (this.drop(waiter)) reject(signal!.reason);
      };
      const waiter: Waiter = {
        known,
        resolve,
        timer: setTimeout(() => this.settle(waiter), this.maxWaitMs),
        release: () => signal?.removeEventListener("abort", abandon),
      };
      signal?.addEventListener("abort", abandon, { once: true });
      this.waiters.add(waiter);
      this.ensurePolling();
    });
  }

  /** Calls waiting for a change (for tests). */
  get waiting(): number {
    return this.waiters.size;
  }

  /** Stops polling and answers every waiting call. */
  close(): void {
    for (const w of [...this.waiters]) this.settle(w);
    this.stopPolling();
  }

  private sample(): ConnectivityKind[] {
    try {
      this.kinds = connectivityKinds(this.read());
    } catch {
      // An unreadable interface table leaves the last answer standing.
      this.kinds ??= ["none"];
    }
    return this.kinds;
  }

  private settle(waiter: Waiter): void {
    if (this.drop(waiter)) waiter.resolve([...(this.kinds ?? this.sample())]);
  }

  /** Takes the waiter out, its timer and listener with it; false when it was out already. */
  private drop(waiter: Waiter): boolean {
    if (!this.waiters.delete(waiter)) return false;
    clearTimeout(waiter.timer);
    waiter.release();
    if (this.waiters.size === 0) this.stopPolling();
    return true;
  }

  // Polls only while someone waits for a change.
  private ensurePolling(): void {
    if (this.poller) return;
    this.poller = setInterval(() => this.poll(), this.pollMs);
    this.poller.unref?.();
  }

  private stopPolling(): void {
    if (this.poller) clearInterval(this.poller);
    this.poller = undefined;
  }

  private poll(): void {
    const now = this.sample();
    for (const w of [...this.waiters]) if (!sameKinds(now, w.known)) this.settle(w);
  }
}
