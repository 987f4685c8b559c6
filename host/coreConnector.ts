// The connection step of one core channel: grpc-js connects the socket, this
// wraps it in TLS with the core's credentials. Every socket a channel opens
// passes through here, so the channel can cut them all when it is closed
// (grpc-js itself may keep a connection of a closed channel), and a core
// that accepts the socket but never answers the handshake fails the connect
// instead of holding its calls.

import type { Socket } from "node:net";
import * as grpc from "@grpc/grpc-js";

/** How long the TLS handshake may take before the connect fails (status 14 on the waiting calls). */
export const CORE_HANDSHAKE_DEADLINE_MS = 10_000;

type SecureConnector = ReturnType<grpc.ChannelCredentials["_createSecureConnector"]>;
type ConnectResult = Awaited<ReturnType<SecureConnector["connect"]>>;

/** The TLS credentials of one channel, counting and owning the sockets it opens. */
export class CoreChannelConnector extends grpc.ChannelCredentials {
  /** Open sockets (the connected socket under TLS), each with its TLS socket once the handshake is done. */
  private readonly sockets = new Map<Socket, Socket | undefined>();
  private closed = false;

  constructor(
    private readonly tls: grpc.ChannelCredentials,
    private readonly handshakeDeadlineMs = CORE_HANDSHAKE_DEADLINE_MS,
  ) {
    super();
  }

  /** Connections this channel holds open now. */
  get connections(): number {
    return this.sockets.size;
  }

  /** Cuts every connection now and refuses the ones grpc-js would still open. */
  close(): void {
    this.closed = true;
    for (const [raw, tls] of this.sockets) {
      tls?.destroy();
      raw.destroy();
    }
    this.sockets.clear();
  }

  _isSecure(): boolean {
    return true;
  }

  // One connector per channel: grpc-js shares a connection only between equal credentials.
  _equals(other: grpc.ChannelCredentials): boolean {
    return other === this;
  }

  _createSecureConnector(...args: Parameters<grpc.ChannelCredentials["_createSecureConnector"]>): SecureConnector {
    const inner = this.tls._createSecureConnector(...args);
    return {
      waitForReady: () => (this.closed ? Promise.reject(new Error("channel closed")) : inner.waitForReady()),
      connect: (socket) => this.connect(inner, socket),
      getCallCredentials: () => inner.getCallCredentials(),
      destroy: () => inner.destroy(),
    };
  }

  private connect(inner: SecureConnector, raw: Socket): Promise<ConnectResult> {
    if (this.closed) {
      raw.destroy();
      return Promise.reject(new Error("channel closed"));
    }
    this.sockets.set(raw, undefined);
    raw.once("close", () => this.sockets.delete(raw));
    return new Promise<ConnectResult>((resolve, reject) => {
      let settled = false;
      const fail = (e: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.sockets.delete(raw);
        raw.destroy();
        reject(e);
      };
      const timer = setTimeout(() => fail(new Error(`TLS handshake not done within ${this.handshakeDeadlineMs} ms`)), this.handshakeDeadlineMs);
      // Cut by close() or by the core: the TLS layer does not always report that as an error.
      raw.once("close", () => fail(new Error("connection closed during the TLS handshake")));
      inner.connect(raw).then(
        (result) => {
          if (settled || this.closed || !this.sockets.has(raw)) {
            result.socket.destroy();
            fail(new Error("channel closed"));
            return;
          }
          settled = true;
          clearTimeout(timer);
          this.sockets.set(raw, result.socket);
          resolve(result);
        },
        (e: unknown) => fail(e instanceof Error ? e : new Error(String(e))),
      );
    });
  }
}
