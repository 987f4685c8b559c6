// gRPC to the core for one page. Payloads stay encoded bytes end to end: the
// host forwards the allowed method paths and never needs the schema. The TLS
// identity is read from the host's settings and never leaves this module.

import * as grpc from "@grpc/grpc-js";
import { coreMethodKind, type CoreMethodKind } from "../src/platform/coreMethods";
import type { Cancel, CoreEndpoint, GrpcFailure } from "../src/platform/services";
import { CoreChannelConnector } from "./coreConnector";
import { cachedCoreIdentity, type CoreIdentityFiles } from "./coreIdentity";
import type { AppFiles } from "./filesService";
import type { ReadGate } from "./pageLimits";

/** Options of every channel to the core. */
export const CORE_CHANNEL_OPTIONS: grpc.ChannelOptions = {
  // The name the core's certificate is checked against, and the HTTP/2 authority.
  "grpc.ssl_target_name_override": "localhost",
  "grpc.default_authority": "localhost",
  "grpc.client_idle_timeout_ms": 5 * 60 * 1000,
  // A core that hangs must not hold the calls for good: while calls run, a
  // ping every 5 s that is not answered within 20 s drops the connection
  // (status 14), so a frozen core is noticed within 25 s.
  "grpc.keepalive_time_ms": 5 * 1000,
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

interface OpenChannel {
  client: grpc.Client;
  connector: CoreChannelConnector;
  /** Ends each running call with the given failure. */
  readonly calls: Set<(failure: GrpcFailure) => void>;
}

type Channel = OpenChannel | { failure: GrpcFailure };

/** What the calls still running on a channel end with when the channel is closed. */
export const CHANNEL_CLOSED: GrpcFailure = { code: UNAVAILABLE, details: "Channel closed" };

/** Ends the channel's calls and lets go of its connections now. */
function shut(c: OpenChannel): void {
  for (const abort of [...c.calls]) abort(CHANNEL_CLOSED);
  closeWhenSettled(c.client);
  c.connector.close();
}

/**
 * Closes the grpc-js channel once it has its address. A channel closed in
 * the turn of its first call is handed its address later all the same, and
 * then connects and keeps that connection for good; once it is no longer
 * connecting (or after a second at most), the close takes its connection
 * with it.
 */
function closeWhenSettled(client: grpc.Client): void {
  const channel = client.getChannel();
  const state = channel.getConnectivityState(false);
  if (state !== grpc.connectivityState.CONNECTING) {
    client.close();
    return;
  }
  channel.watchConnectivityState(state, Date.now() + 1000, () => client.close());
}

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
      const connector = new CoreChannelConnector(grpc.credentials.createSsl(id.ca, id.key, id.certChain));
      channel = { client: new grpc.Client(target, connector, CORE_CHANNEL_OPTIONS), connector, calls: new Set() };
    } catch (e) {
      console.error(`host: core channel to ${target} cannot work: ${(e as Error).message}`);
      channel = { failure: { code: UNAVAILABLE, details: `Error connecting: ${(e as Error).message}` } };
    }
    if (this.closed) {
      if ("client" in channel) shut(channel);
      throw new Error("page has gone");
    }
    const n = this.nextChannel++;
    this.channels.set(n, channel);
    return n;
  }

  /** The open channel, or the failure every call on it ends with. */
  private channelFor(channel: number, method: string, kind: CoreMethodKind): OpenChannel | GrpcFailure {
    if (coreMethodKind(method) !== kind) return { code: UNIMPLEMENTED, details: `method not allowed: ${method}` };
    const c = this.channels.get(channel);
    if (!c) return { code: UNAVAILABLE, details: `no such channel: ${channel}` };
    return "client" in c ? c : c.failure;
  }

  unary(channel: number, method: string, request: Uint8Array, done: (result: UnaryResult) => void): Cancel {
    const c = this.channelFor(channel, method, "unary");
    if (!("client" in c)) {
      done({ failure: c });
      return () => {};
    }
    let finished = false;
    const finish = (result: UnaryResult) => {
      if (finished) return;
      finished = true;
      c.calls.delete(abort);
      done(result);
    };
    const call = c.client.makeUnaryRequest(method, passThrough, passThrough, asBuffer(request), (err, response) =>
      finish(err ? { failure: failureOf(err) } : { response: response ?? Buffer.alloc(0) }),
    );
    const abort = (failure: GrpcFailure) => {
      if (finished) return;
      call.cancel();
      finish({ failure });
    };
    c.calls.add(abort);
    return () => {
      if (finished) return;
      finished = true;
      c.calls.delete(abort);
      call.cancel();
    };
  }

  serverStream(channel: number, method: string, request: Uint8Array, sink: GrpcStreamSink): Cancel {
    const c = this.channelFor(channel, method, "serverStream");
    if (!("client" in c)) {
      sink.fail(c);
      return () => {};
    }
    let cancelled = false;
    const call = c.client.makeServerStreamRequest(method, passThrough, passThrough, asBuffer(request));
    // The status can arrive before the last messages are read out: finish only after both.
    let status: grpc.StatusObject | undefined;
    let drained = false;
    // A paused call reads no further: the core's stream waits on HTTP/2 flow control.
    const detach = this.gate?.attach(call) ?? (() => {});
    const stop = () => {
      cancelled = true;
      c.calls.delete(abort);
      detach();
    };
    const finish = () => {
      if (cancelled || !status || !drained) return;
      stop();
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
    const abort = (failure: GrpcFailure) => {
      if (cancelled) return;
      stop();
      call.cancel();
      sink.fail(failure);
    };
    c.calls.add(abort);
    return () => {
      if (cancelled) return;
      stop();
      call.cancel();
    };
  }

  /** Connections to the core that this page's channels hold open. */
  get connectionCount(): number {
    let n = 0;
    for (const c of this.channels.values()) if ("client" in c) n += c.connector.connections;
    return n;
  }

  /**
   * Forgets the channel and lets go of its connections at once: the calls
   * still running on it end with status 14, so their callers try again on
   * whatever channel they use now.
   */
  closeChannel(channel: number): void {
    const c = this.channels.get(channel);
    this.channels.delete(channel);
    if (c && "client" in c) shut(c);
  }

  /** Closes every channel, as closeChannel does. */
  close(): void {
    this.closed = true;
    const open = [...this.channels.values()];
    this.channels.clear();
    for (const c of open) if ("client" in c) shut(c);
  }
}
