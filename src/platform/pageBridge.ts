// The page's link to its host, kept across the host going away.
//
// One BridgeClient is one socket, one session of the host. When it closes,
// every call pending on it fails (status 14 "bridge closed" for gRPC) and
// calls made while there is no session fail at once the same way, so no
// caller waits on a host that is not there. The link then tries again with
// a bounded back-off. A refused socket does not say why, so after each
// failed attempt the page asks the host's credential check: no answer means
// the host is not running (keep trying); "refused" means the host runs but
// this page's credential is from an earlier launch, which no retry can fix
// (stop, and tell the person to open the address the app printed).

import {
  BRIDGE_CLOSED_CODE,
  BRIDGE_CLOSED_MESSAGE,
  BridgeCallError,
  BridgeGrpcError,
  openBridge,
  type BridgeClient,
  type WebSocketConstructor,
} from "./bridgeClient";
import { CREDENTIAL_CHECK_PATH, TICKET_EXCHANGE_PATH, type CredentialCheck, type SessionGrant } from "./bridgeSchema";
import { bridgeServices, type BridgeTransport, type PageServices } from "./bridgeTable";
import type { Cancel, CoreEndpoint, GrpcService, HostLink, StreamSink } from "./services";

/** "connecting" only before the first session; "notRunning" and "stale" are what the page shows. */
export type LinkState = "connecting" | "up" | "notRunning" | "stale";

/** What the host says of the page's credential; "unreachable" when nothing answered. */
export type CredentialVerdict = "accepted" | "refused" | "unreachable";

/** Pauses before each new attempt, the last one repeating: quick for a restart, never more than 5 s. */
export const RECONNECT_BACKOFF_MS: readonly number[] = [250, 500, 1000, 2000, 4000, 5000];

export interface PageBridgeOptions {
  url: string;
  /** The page's credential; undefined when the page was opened without one. */
  credential: string | undefined;
  /** Asks the host about the credential; see `checkCredentialAt`. */
  checkCredential(credential: string): Promise<CredentialVerdict>;
  WebSocketImpl?: WebSocketConstructor;
  backoffMs?: readonly number[];
}

function bridgeClosed(): BridgeGrpcError {
  return new BridgeGrpcError(BRIDGE_CLOSED_CODE, BRIDGE_CLOSED_MESSAGE);
}

export class PageBridge implements GrpcService, BridgeTransport, HostLink {
  /** Every operation of the bridge table, on the current session. */
  readonly services: PageServices = bridgeServices(this);
  private client: BridgeClient | undefined;
  private linkState: LinkState = "connecting";
  private sessionCount = 0;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private readonly stateListeners = new Set<(state: LinkState) => void>();
  private readonly sessionListeners = new Set<() => void>();
  private readonly backoff: readonly number[];

  constructor(private readonly opts: PageBridgeOptions) {
    this.backoff = opts.backoffMs ?? RECONNECT_BACKOFF_MS;
  }

  get state(): LinkState {
    return this.linkState;
  }

  /** Sessions opened so far; each one is a new set of host channels. */
  get session(): number {
    return this.sessionCount;
  }

  /** Calls back on every change of the state; returns the removal. */
  onStateChange(listener: (state: LinkState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onSessionOpened(listener: () => void): Cancel {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  /** Starts connecting; resolves when the first session is up (never, for a stale page). */
  start(): Promise<void> {
    return new Promise((resolve) => {
      const off = this.onStateChange((s) => {
        if (s === "up") {
          off();
          resolve();
        }
      });
      void this.connect();
    });
  }

  /** Closes the session and stops trying (tests, and a page that goes away). */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.client?.close();
  }

  private setState(state: LinkState): void {
    if (this.linkState === state) return;
    this.linkState = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  private async connect(): Promise<void> {
    this.retryTimer = undefined;
    if (this.stopped) return;
    const { credential } = this.opts;
    if (credential === undefined) return this.setState("stale");
    let client: BridgeClient;
    try {
      client = await openBridge(this.opts.url, credential, this.opts.WebSocketImpl);
    } catch {
      return this.afterFailedAttempt(credential);
    }
    if (this.stopped) return client.close();
    this.client = client;
    this.attempt = 0;
    this.sessionCount += 1;
    client.onClose(() => this.onLost(client));
    // Listeners reopen what lived in the old session (core channels, watches) before the page is told.
    for (const l of [...this.sessionListeners]) {
      try {
        l();
      } catch (e) {
        console.error("bridge: session listener failed", e);
      }
    }
    this.setState("up");
  }

  private onLost(client: BridgeClient): void {
    if (this.client !== client) return;
    this.client = undefined;
    if (this.stopped) return;
    // A host that restarts in place is back at once: try before showing anything.
    void this.connect();
  }

  private async afterFailedAttempt(credential: string): Promise<void> {
    const verdict = await this.opts.checkCredential(credential).catch((): CredentialVerdict => "unreachable");
    if (this.stopped) return;
    if (verdict === "refused") return this.setState("stale");
    this.setState("notRunning");
    const pause = this.backoff[Math.min(this.attempt, this.backoff.length - 1)] ?? 1000;
    this.attempt += 1;
    this.retryTimer = setTimeout(() => void this.connect(), pause);
  }

  // ---- the current session's, or a failure at once ----

  call(service: string, op: string, request: readonly unknown[]): Promise<unknown> {
    return this.client ? this.client.call(service, op, request) : Promise.reject(new BridgeCallError(BRIDGE_CLOSED_MESSAGE));
  }

  stream(service: string, op: string, request: readonly unknown[], sink: StreamSink<unknown>): Cancel {
    if (this.client) return this.client.stream(service, op, request, sink);
    sink.error(new BridgeCallError(BRIDGE_CLOSED_MESSAGE));
    return () => {};
  }

  openChannel(endpoint: CoreEndpoint, credentials: "core"): Promise<number> {
    return this.services.grpc.openChannel(endpoint, credentials);
  }

  closeChannel(channel: number): Promise<void> {
    // A channel of a session that is gone is closed already.
    return this.client ? this.client.closeChannel(channel) : Promise.resolve();
  }

  unary(channel: number, method: string, request: Uint8Array): Promise<Uint8Array> {
    return this.client ? this.client.unary(channel, method, request) : Promise.reject(bridgeClosed());
  }

  serverStream(channel: number, method: string, request: Uint8Array, sink: StreamSink<Uint8Array>): Cancel {
    if (this.client) return this.client.serverStream(channel, method, request, sink);
    sink.error(bridgeClosed());
    return () => {};
  }
}

/** The host's answer at `origin` about the credential. */
export async function checkCredentialAt(
  origin: string,
  credential: string,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<CredentialVerdict> {
  let res: Response;
  try {
    res = await fetchImpl(origin + CREDENTIAL_CHECK_PATH, {
      method: "POST",
      body: credential,
      cache: "no-store",
      credentials: "omit",
    });
  } catch {
    return "unreachable";
  }
  if (!res.ok) return "unreachable";
  const answer = (await res.json().catch(() => undefined)) as CredentialCheck | undefined;
  return answer?.credential === "refused" ? "refused" : answer?.credential === "accepted" ? "accepted" : "unreachable";
}

/** The session's secret the host at `origin` gives for a one-time ticket; undefined when it refuses. */
export async function exchangeTicketAt(
  origin: string,
  ticket: string,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<string | undefined> {
  let res: Response;
  try {
    res = await fetchImpl(origin + TICKET_EXCHANGE_PATH, { method: "POST", body: ticket, cache: "no-store", credentials: "omit" });
  } catch {
    return undefined;
  }
  if (!res.ok) return undefined;
  const grant = (await res.json().catch(() => undefined)) as SessionGrant | undefined;
  return typeof grant?.session === "string" && /^[0-9a-f]{64}$/.test(grant.session) ? grant.session : undefined;
}
