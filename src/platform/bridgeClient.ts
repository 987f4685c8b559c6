// The page's side of the bridge: the host's services over one WebSocket,
// every operation of the bridge table (`services`) and the gRPC calls.
//
// One client is one socket, one session of the host. When the socket closes,
// every pending call rejects and every open stream errors; a new session is
// a new client (see pageBridge).

import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  FrameKind,
  MAX_PAGE_FRAME_BYTES,
  TOKEN_PROTOCOL_PREFIX,
  decodeGrpcPayload,
  encodeGrpcRequest,
  encodeMethod,
  type HostTextFrame,
} from "./bridgeSchema";
import { bridgeServices, type BridgeTransport, type PageServices } from "./bridgeTable";
import type { Cancel, CoreEndpoint, GrpcFailure, GrpcService, StreamSink } from "./services";

/** A gRPC call that failed: the status code and message exactly as the core or transport gave them. */
export class BridgeGrpcError extends Error implements GrpcFailure {
  readonly code: number;
  readonly details: string;
  constructor(code: number, details: string) {
    super(`${code}: ${details}`);
    this.name = "BridgeGrpcError";
    this.code = code;
    this.details = details;
  }
}

/** A host operation other than a gRPC call failed (file refused, missing, ...), or the bridge is gone. */
export class BridgeCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BridgeCallError";
  }
}

/** Status code and message given to gRPC calls when the bridge socket is gone. */
export const BRIDGE_CLOSED_CODE = 14;
export const BRIDGE_CLOSED_MESSAGE = "bridge closed";

/** True for the failure of an operation cut off by the loss of the bridge. */
export function isBridgeClosedError(e: unknown): boolean {
  return (
    (e instanceof BridgeCallError && e.message === BRIDGE_CLOSED_MESSAGE) ||
    (e instanceof BridgeGrpcError && e.code === BRIDGE_CLOSED_CODE && e.details === BRIDGE_CLOSED_MESSAGE)
  );
}

/** gRPC status of a request the client does not send because it is over the bridge's frame limit. */
const RESOURCE_EXHAUSTED = 8;

function requestTooLargeMessage(bytes: number): string {
  return `request too large for the bridge (${bytes} bytes, limit ${MAX_PAGE_FRAME_BYTES})`;
}

const utf8 = new TextEncoder();

/** The UTF-8 size of a text frame when it could be over the limit, else 0. */
function oversizedText(text: string): number {
  // A UTF-16 unit is at most 3 bytes of UTF-8: count only when it could matter.
  if (text.length * 3 <= MAX_PAGE_FRAME_BYTES) return 0;
  const bytes = utf8.encode(text).length;
  return bytes > MAX_PAGE_FRAME_BYTES ? bytes : 0;
}

/** What the client needs of a WebSocket: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string, protocols: string[]) => unknown;

interface Pending {
  ok?(value: unknown): void;
  reply?(payload: Uint8Array): void;
  event?(value: unknown): void;
  end?(): void;
  /** A gRPC status. */
  fail?(code: number, details: string): void;
  /** A host error, or the socket closed (`closed` true). */
  error(message: string, closed: boolean): void;
}

const OPEN = 1;

export class BridgeClient implements GrpcService, BridgeTransport {
  /** Every operation of the bridge table, on this socket. */
  readonly services: PageServices = bridgeServices(this);
  private readonly socket: WebSocketLike;
  private readonly pending = new Map<number, Pending>();
  private readonly methodBytes = new Map<string, Uint8Array>();
  private nextId = 1;
  private closed = false;
  private readonly closeListeners = new Set<() => void>();

  /** Takes an open socket; see `connectBridge`. */
  constructor(socket: WebSocketLike) {
    this.socket = socket;
    socket.binaryType = "arraybuffer";
    const s = socket as unknown as {
      onmessage: ((ev: { data: unknown }) => void) | null;
      onclose: (() => void) | null;
      onerror: (() => void) | null;
    };
    s.onmessage = (ev) => this.onMessage(ev.data);
    s.onclose = () => this.onClosed();
    s.onerror = () => this.onClosed();
    if (socket.readyState !== OPEN) this.onClosed();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called once when the socket has closed. */
  onClose(listener: () => void): () => void {
    if (this.closed) {
      listener();
      return () => {};
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    this.socket.close(1000);
    this.onClosed();
  }

  // ---- GrpcService ----

  openChannel(endpoint: CoreEndpoint, credentials: "core"): Promise<number> {
    return this.services.grpc.openChannel(endpoint, credentials);
  }

  closeChannel(channel: number): Promise<void> {
    return this.services.grpc.closeChannel(channel);
  }

  unary(channel: number, method: string, request: Uint8Array): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new BridgeGrpcError(BRIDGE_CLOSED_CODE, BRIDGE_CLOSED_MESSAGE));
      const id = this.takeId();
      // The host would close the socket on a frame over its limit: this call fails instead.
      const frame = encodeGrpcRequest(FrameKind.UNARY, id, channel, this.method(method), request);
      if (frame.length > MAX_PAGE_FRAME_BYTES) return reject(new BridgeGrpcError(RESOURCE_EXHAUSTED, requestTooLargeMessage(frame.length)));
      this.pending.set(id, {
        reply: (payload) => {
          this.pending.delete(id);
          resolve(payload);
        },
        fail: (code, details) => {
          this.pending.delete(id);
          reject(new BridgeGrpcError(code, details));
        },
        error: (message, closed) => {
          this.pending.delete(id);
          reject(closed ? new BridgeGrpcError(BRIDGE_CLOSED_CODE, BRIDGE_CLOSED_MESSAGE) : new BridgeCallError(message));
        },
      });
      this.socket.send(frame);
    });
  }

  serverStream(channel: number, method: string, request: Uint8Array, sink: StreamSink<Uint8Array>): Cancel {
    if (this.closed) {
      sink.error(new BridgeGrpcError(BRIDGE_CLOSED_CODE, BRIDGE_CLOSED_MESSAGE));
      return () => {};
    }
    const id = this.takeId();
    const frame = encodeGrpcRequest(FrameKind.STREAM, id, channel, this.method(method), request);
    if (frame.length > MAX_PAGE_FRAME_BYTES) {
      sink.error(new BridgeGrpcError(RESOURCE_EXHAUSTED, requestTooLargeMessage(frame.length)));
      return () => {};
    }
    this.pending.set(id, {
      reply: (payload) => sink.next(payload),
      end: () => {
        this.pending.delete(id);
        sink.end();
      },
      fail: (code, details) => {
        this.pending.delete(id);
        sink.error(new BridgeGrpcError(code, details));
      },
      error: (message, closed) => {
        this.pending.delete(id);
        sink.error(closed ? new BridgeGrpcError(BRIDGE_CLOSED_CODE, BRIDGE_CLOSED_MESSAGE) : new BridgeCallError(message));
      },
    });
    this.socket.send(frame);
    return () => this.cancel(id);
  }

  // ---- BridgeTransport: the text frames of the bridge table's operations ----

  call(service: string, op: string, request: readonly unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new BridgeCallError(BRIDGE_CLOSED_MESSAGE));
      const id = this.takeId();
      const text = JSON.stringify({ t: "call", id, service, op, args: request });
      const over = oversizedText(text);
      if (over) return reject(new BridgeCallError(requestTooLargeMessage(over)));
      this.pending.set(id, {
        ok: (value) => {
          this.pending.delete(id);
          resolve(value);
        },
        error: (message) => {
          this.pending.delete(id);
          reject(new BridgeCallError(message));
        },
      });
      this.socket.send(text);
    });
  }

  stream(service: string, op: string, request: readonly unknown[], sink: StreamSink<unknown>): Cancel {
    if (this.closed) {
      sink.error(new BridgeCallError(BRIDGE_CLOSED_MESSAGE));
      return () => {};
    }
    const id = this.takeId();
    const text = JSON.stringify({ t: "call", id, service, op, args: request });
    const over = oversizedText(text);
    if (over) {
      sink.error(new BridgeCallError(requestTooLargeMessage(over)));
      return () => {};
    }
    this.pending.set(id, {
      event: (value) => sink.next(value),
      end: () => {
        this.pending.delete(id);
        sink.end();
      },
      error: (message) => {
        this.pending.delete(id);
        sink.error(new BridgeCallError(message));
      },
    });
    this.socket.send(text);
    return () => this.cancel(id);
  }

  // ---- plumbing ----

  /** Stops a stream; the sink hears nothing more. */
  private cancel(id: number): void {
    if (!this.pending.delete(id) || this.closed) return;
    this.sendText({ t: "cancel", id });
  }

  private takeId(): number {
    const id = this.nextId;
    this.nextId = id >= 0xffffffff ? 1 : id + 1;
    return id;
  }

  private method(path: string): Uint8Array {
    let bytes = this.methodBytes.get(path);
    if (!bytes) {
      bytes = encodeMethod(path);
      this.methodBytes.set(path, bytes);
    }
    return bytes;
  }

  private sendText(frame: object): void {
    this.socket.send(JSON.stringify(frame));
  }

  private onMessage(data: unknown): void {
    if (typeof data === "string") return this.onText(data);
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : undefined;
    const frame = bytes && decodeGrpcPayload(bytes);
    if (!frame) return this.protocolError("malformed binary frame");
    // Late frames for a cancelled call are expected and dropped.
    this.pending.get(frame.id)?.reply?.(frame.payload);
  }

  private onText(text: string): void {
    let frame: HostTextFrame;
    try {
      frame = JSON.parse(text) as HostTextFrame;
    } catch {
      return this.protocolError("malformed text frame");
    }
    const p = this.pending.get(frame.id);
    if (!p) return;
    switch (frame.t) {
      case "ok":
        return p.ok ? p.ok(frame.value) : this.protocolError("unexpected ok");
      case "event":
        return p.event ? p.event(frame.value) : this.protocolError("unexpected event");
      case "end":
        return p.end ? p.end() : this.protocolError("unexpected end");
      case "fail":
        return p.fail ? p.fail(frame.code, frame.details) : p.error(`${frame.code}: ${frame.details}`, false);
      case "error":
        return p.error(frame.message, false);
      default:
        return this.protocolError("unknown frame");
    }
  }

  private protocolError(what: string): void {
    console.error(`bridge: ${what} from host, closing`);
    this.socket.close(1002);
    this.onClosed();
  }

  private onClosed(): void {
    if (this.closed) return;
    this.closed = true;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.error(BRIDGE_CLOSED_MESSAGE, true);
    for (const l of this.closeListeners) l();
    this.closeListeners.clear();
  }
}

/** Opens the bridge socket at `url` (ws://host:port/bridge) with the page's token. */
export function openBridge(url: string, token: string, WebSocketImpl?: WebSocketConstructor): Promise<BridgeClient> {
  const Impl = WebSocketImpl ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
  if (!Impl) return Promise.reject(new BridgeCallError("no WebSocket implementation"));
  return new Promise((resolve, reject) => {
    const socket = new Impl(url, [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + token]) as WebSocketLike;
    const s = socket as unknown as { onopen: (() => void) | null; onclose: (() => void) | null; onerror: (() => void) | null };
    s.onopen = () => {
      s.onopen = null;
      s.onclose = null;
      s.onerror = null;
      resolve(new BridgeClient(socket));
    };
    s.onerror = () => reject(new BridgeCallError("bridge connection refused"));
    s.onclose = () => reject(new BridgeCallError("bridge connection refused"));
  });
}

const SESSION_KEY = "bridge.session";

/** A one-time ticket as the page's address carries it: "#t=" and 32 bytes in hex. */
const TICKET_FRAGMENT = /^#t=([0-9a-f]{64})$/;

interface PageLocation {
  readonly hash: string;
  readonly pathname: string;
  readonly search: string;
}

/**
 * The page's session secret. An address ending in "#t=TICKET" carries a
 * one-time ticket: it is cleared from the address at once, so it leaves no
 * trace in the address bar or the history, and traded at the host for the
 * secret. The secret is kept in session storage: a reload of this tab finds
 * it there, and only pages of this origin, port included, can read it (a
 * cookie would be sent to every port of 127.0.0.1). A ticket the host
 * refuses leaves the tab with what it had.
 */
export async function takePageSession(
  exchange: (ticket: string) => Promise<string | undefined>,
  location: PageLocation = globalThis.location,
  storage: Pick<Storage, "getItem" | "setItem"> = globalThis.sessionStorage,
  history: Pick<History, "replaceState"> = globalThis.history,
): Promise<string | undefined> {
  const m = TICKET_FRAGMENT.exec(location.hash);
  if (m) {
    history.replaceState(null, "", location.pathname + location.search);
    const secret = await exchange(m[1]).catch(() => undefined);
    if (secret !== undefined) {
      storage.setItem(SESSION_KEY, secret);
      return secret;
    }
  }
  return storage.getItem(SESSION_KEY) ?? undefined;
}

/** The bridge address of the host that served this page. */
export function pageBridgeUrl(location: Pick<Location, "host"> = globalThis.location): string {
  return `ws://${location.host}${BRIDGE_PATH}`;
}
