// gRPC to the core for one page. Payloads stay encoded bytes end to end: the
// host forwards the allowed method paths and never needs the schema. The TLS
// identity is read from the host's settings and never leaves this module.

import * as grpc from "@grpc/grpc-js";
import { coreMethodKind, type CoreMethodKind } from "../src/platform/coreMethods";
import type { Cancel, CoreEndpoint, GrpcFailure } from "../src/platform/services";
import { cachedCoreIdentity, type CoreIdentityFiles } from "./coreIdentity";
import type { AppFiles } from "./filesService";
import type { ReadGate } from "./pageLimits";

/** Options of every channel to the core. */
export const CORE_CHANNEL_OPTIONS: grpc.ChannelOptions = {
  // The name the core's certificate is checked against, and the HTTP/2 authority.
  "grpc.ssl_target_name_override": "localhost",
  "grpc.default_authority": "localhost",
  "grpc.client_idle_timeout_ms": 5 * 60 * 1000,
  // No keep-alive pings: grpc-js sends none unless grpc.keepalive_time_ms is set.
  "grpc.keepalive_timeout_ms": 20 * 1000,
  "grpc.keepalive_permit_without_calls": 0,
  "grpc.primary_user_agent": "grpc-client/2.0.0",
  // The core is on this machine; a proxy from the environment must not be used.
  "grpc.enable_http_proxy": 0,
};

const UNAVAILABLE = grpc.status.UNAVAILABLE;
const UNIMPLEMENTED = grpc.status.UNIMPLEMENTED;

export interface UnaryResult {
  response?: Buffer;
  failure?: GrpcFailure;
}

/** Events of one forwarded server stream; exactly one of end or fail closes it. */
export interface GrpcStreamSink {
  message(payload: Buffer): void;
  end(): void;
  fail(failure: GrpcFailure): void;
}

type Channel = { client: grpc.Client } | { failure: GrpcFailure };

const passThrough = (b: Buffer): Buffer => b;

function asBuffer(b: Uint8Array): Buffer {
  return Buffer.isBuffer(b) ? b : Buffer.from(b.buffer, b.byteOffset, b.byteLength);
}

function failureOf(err: unknown): GrpcFailure {
  const e = err as Partial<grpc.ServiceError> | undefined;
  return { code: typeof e?.code === "number" ? e.code : grpc.status.UNKNOWN, details: typeof e?.details === "string" ? e.details : "" };
}

/** The channels and calls of one page; `close` when the page has gone. */
export class CoreGrpc {
  private readonly channels = new Map<number, Channel>();
  private nextChannel = 1;
  private closed = false;

  constructor(
    private readonly identity: CoreIdentityFiles,
    private readonly files: AppFiles,
    /** Holds the page's streams while the page is behind. */
    private readonly gate?: ReadGate,
  ) {}

  /**
   * A channel to the core at the endpoint. It connects on its first call;
   * an endpoint or identity that cannot work shows as status 14 on the calls,
   * as a failed connection would.
   */
  async openChannel(endpoint: CoreEndpoint, credentials: "core"): Promise<number> {
    if (credentials !== "core") throw new Error("unknown credentials");
    const target =
      endpoint.kind === "tcp" ? `127.0.0.1:${endpoint.port}` : `unix:${await this.files.resolve(endpoint.file)}`;
    let channel: Channel;
    try {
      const id = await cachedCoreIdentity(this.identity);
      const creds = grpc.credentials.createSsl(id.ca, id.key, id.certChain);
      channel = { client: new grpc.Client(target, creds, CORE_CHANNEL_OPTIONS) };
    } catch (e) {
      console.error(`host: core channel to ${target} cannot work: ${(e as Error).message}`);
      channel = { failure: { code: UNAVAILABLE, details: `Error connecting: ${(e as Error).message}` } };
    }
    if (this.closed) {
      if ("client" in channel) channel.client.close();
      throw new Error("page has gone");
    }
    const n = this.nextChannel++;
    this.channels.set(n, channel);
    return n;
  }

  /** The channel's client, or the failure every call on it ends with. */
  private clientFor(channel: number, method: string, kind: CoreMethodKind): grpc.Client | GrpcFailure {
    if (coreMethodKind(method) !== kind) return { code: UNIMPLEMENTED, details: `method not allowed: ${method}` };
    const c = this.channels.get(channel);
    if (!c) return { code: UNAVAILABLE, details: `no such channel: ${channel}` };
    return "client" in c ? c.client : c.failure;
  }

  unary(channel: number, method: string, request: Uint8Array, done: (result: UnaryResult) => void): Cancel {
    const client = this.clientFor(channel, method, "unary");
    if (!(client instanceof grpc.Client)) {
      done({ failure: client });
      return () => {};
    }
    let cancelled = false;
    const call = client.makeUnaryRequest(method, passThrough, passThrough, asBuffer(request), (err, response) => {
      if (cancelled) return;
      done(err ? { failure: failureOf(err) } : { response: response ?? Buffer.alloc(0) });
    });
    return () => {
      if (cancelled) return;
      cancelled = true;
      call.cancel();
    };
  }

  serverStream(channel: number, method: string, request: Uint8Array, sink: GrpcStreamSink): Cancel {
    const client = this.clientFor(channel, method, "serverStream");
    if (!(client instanceof grpc.Client)) {
      sink.fail(client);
      return () => {};
    }
    let cancelled = false;
    const call = client.makeServerStreamRequest(method, passThrough, passThrough, asBuffer(request));
    // The status can arrive before the last messages are read out: finish only after both.
    let status: grpc.StatusObject | undefined;
    let drained = false;
    // A paused call reads no further: the core's stream waits on HTTP/2 flow control.
    const detach = this.gate?.attach(call) ?? (() => {});
    const finish = () => {
      if (cancelled || !status || !drained) return;
      cancelled = true;
      detach();
      if (status.code === grpc.status.OK) sink.end();
      else sink.fail({ code: status.code, details: status.details });
    };
    call.on("data", (m: Buffer) => {
      if (!cancelled) sink.message(m);
    });
    call.on("status", (s: grpc.StatusObject) => {
      status = s;
      finish();
    });
    call.on("end", () => {
      drained = true;
      finish();
    });
    // Failures arrive as status too; the error event must still have a listener.
    call.on("error", () => {});
    return () => {
      if (cancelled) return;
      cancelled = true;
      detach();
      call.cancel();
    };
  }

  /** Channels open for this page. */
  get channelCount(): number {
    return this.channels.size;
  }

  /** Forgets the channel; grpc-js lets its running calls finish, then drops the connection. */
  closeChannel(channel: number): void {
    const c = this.channels.get(channel);
    this.channels.delete(channel);
    if (c && "client" in c) c.client.close();
  }

  /** Closes every channel; calls still running must be cancelled by their owner. */
  close(): void {
    this.closed = true;
    for (const c of this.channels.values()) if ("client" in c) c.client.close();
    this.channels.clear();
  }
}
