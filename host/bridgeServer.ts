// The page's only way to the host: the built page over HTTP and one
// WebSocket per page, both on 127.0.0.1. A socket is accepted only with this
// launch's secret, from the host's own origin, addressed to the host by name;
// a page that breaks the frame rules loses its socket, the host goes on.
// The secret never leaves the host in an address: a page is opened with a
// one-time ticket (tickets.ts) and trades it for the secret.

import { randomBytes, timingSafeEqual } from "node:crypto";
import * as http from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  CREDENTIAL_CHECK_PATH,
  FrameKind,
  HOST_HEADER_BYTES,
  MAX_CREDENTIAL_BYTES,
  MAX_PAGE_FRAME_BYTES,
  TICKET_EXCHANGE_PATH,
  TOKEN_PROTOCOL_PREFIX,
  decodeGrpcRequest,
  parsePageTextFrame,
  writeHostHeader,
  type CredentialCheck,
  type HostTextFrame,
  type RequestFrame,
  type SessionGrant,
} from "../src/platform/bridgeSchema";
import { BRIDGE_TABLE, type BridgeServiceName, type HostHandlers } from "../src/platform/bridgeTable";
import type { Cancel, StreamSink } from "../src/platform/services";
import { dispatch, unavailable } from "./bridgeDispatch";
import type { AppServiceHandlers } from "./services/appServices";
import { FlagImageRegistry } from "./services/flagImages";
import { coreMethodPath } from "../src/platform/coreMethods";
import type { CoreIdentityFiles } from "./coreIdentity";
import { FileAccessError, type AppFiles } from "./filesService";
import { CoreGrpc } from "./grpcService";
import {
  DEFAULT_PAGE_LIMITS,
  HeldEvents,
  PageFlow,
  RESOURCE_EXHAUSTED,
  frameTooLargeMessage,
  tooManyOpenMessage,
  type PageLimits,
} from "./pageLimits";
import { serveStatic } from "./staticFiles";
import { TICKET_PATTERN, TicketBook } from "./tickets";

export interface BridgeServerOptions {
  /** 0 for a free port. */
  port: number;
  distDir: string;
  files: AppFiles;
  identity: CoreIdentityFiles;
  /** The app shell's services (preferences, permissions, analytics sink, ...); any left out answer "not available". */
  appServices?: Partial<AppServiceHandlers>;
  /**
   * The launch's secret, for tests that start a host again in place of one
   * that stopped; a launch always makes a new one.
   */
  token?: string;
  /** Each page's limits; tests pass small ones. */
  limits?: Partial<PageLimits>;
}

/** What one page holds on the host now (for tests). */
export interface PageStats {
  /** Calls and streams open. */
  open: number;
  /** Bytes waiting in its socket. */
  bufferedBytes: number;
  /** True while the host has stopped reading for it until its socket drains. */
  paused: boolean;
}

export interface BridgeServer {
  port: number;
  /** This launch's secret, hex: what a page's session is opened with. Never in an address or a log line. */
  token: string;
  /** The page's address with a new one-time ticket in its fragment. */
  newPageAddress(): string;
  /** Connections to the core that the connected pages' channels hold open (for tests). */
  coreConnections(): number;
  /** Each connected page's holdings (for tests). */
  pageStats(): PageStats[];
  close(): Promise<void>;
}

/** The host's own reachability endpoint: the default probe address when no other is set. */
export const PROBE_PATH = "/probe";

function log(message: string): void {
  console.error(`bridge: ${message}`);
}

/** Constant-time comparison of the offered token with ours. */
function tokenMatches(offered: string, token: string): boolean {
  const a = Buffer.from(offered, "utf8");
  const b = Buffer.from(token, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

function offeredToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const protocols = header.split(",").map((p) => p.trim());
  if (!protocols.includes(BRIDGE_PROTOCOL)) return undefined;
  const t = protocols.find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX));
  return t?.slice(TOKEN_PROTOCOL_PREFIX.length);
}

/** Reads a short POST body from a page of this host's origin; anything else is answered here. */
function readPagePost(req: http.IncomingMessage, res: http.ServerResponse, sameOrigin: boolean, then: (body: string) => void): void {
  if (req.method !== "POST" || !sameOrigin) {
    // The body is read to its end first, so the refusal is not lost in a reset.
    req.resume();
    req.on("end", () => res.writeHead(req.method !== "POST" ? 405 : 403).end());
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  req.on("data", (c: Buffer) => {
    size += c.length;
    if (size > MAX_CREDENTIAL_BYTES) {
      if (!res.headersSent) res.writeHead(413, { Connection: "close" }).end();
      return;
    }
    chunks.push(c);
  });
  req.on("end", () => {
    if (!res.headersSent) then(Buffer.concat(chunks).toString("utf8"));
  });
  req.on("error", () => res.destroy());
}

function answerJson(res: http.ServerResponse, answer: CredentialCheck | SessionGrant): void {
  res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store" }).end(JSON.stringify(answer));
}

/**
 * Tells a page of this host's origin whether its credential is this launch's
 * (the same check as the upgrade), and nothing else: what a refused upgrade
 * would tell it, in words it can read.
 */
function answerCredentialCheck(req: http.IncomingMessage, res: http.ServerResponse, token: string, sameOrigin: boolean): void {
  readPagePost(req, res, sameOrigin, (offered) =>
    answerJson(res, { credential: offered !== "" && tokenMatches(offered, token) ? "accepted" : "refused" }),
  );
}

/**
 * Trades a ticket for the session's secret, once. A refused ticket is logged
 * without its value: a second use means someone else may have read it off a
 * command line and used it first.
 */
function answerTicketExchange(req: http.IncomingMessage, res: http.ServerResponse, tickets: TicketBook, token: string, sameOrigin: boolean): void {
  readPagePost(req, res, sameOrigin, (offered) => {
    const r = TICKET_PATTERN.test(offered) ? tickets.redeem(offered) : ({ ok: false, why: "unknown" } as const);
    if (r.ok) return answerJson(res, { session: token });
    log(r.why === "used before" ? "ticket refused: used before (a second use of one ticket)" : `ticket refused: ${r.why}`);
    res.writeHead(403, { "Cache-Control": "no-store", "Content-Length": "0" }).end();
  });
}

export async function startBridgeServer(opts: BridgeServerOptions): Promise<BridgeServer> {
  const token = opts.token ?? randomBytes(32).toString("hex");
  const tickets = new TicketBook();
  const sessions = new Set<PageSession>();
  let port = 0;

  const hostAllowed = (host: string | undefined): boolean => {
    const h = (host ?? "").toLowerCase();
    return h === `127.0.0.1:${port}` || h === `localhost:${port}`;
  };
  const originAllowed = (origin: string | undefined): boolean =>
    origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`;

  const server = http.createServer((req, res) => {
    if (!hostAllowed(req.headers.host)) {
      res.writeHead(403, { "Content-Type": "text/plain; charset=utf-8" }).end("Forbidden");
      return;
    }
    if (req.method === "GET" && req.url === PROBE_PATH) {
      res.writeHead(200, { "Cache-Control": "no-store", "Content-Length": "0" }).end();
      return;
    }
    if (req.url === CREDENTIAL_CHECK_PATH) {
      answerCredentialCheck(req, res, token, originAllowed(req.headers.origin));
      return;
    }
    if (req.url === TICKET_EXCHANGE_PATH) {
      answerTicketExchange(req, res, tickets, token, originAllowed(req.headers.origin));
      return;
    }
    if (flagImagesOf(opts)?.serve(req, res)) return;
    serveStatic(opts.distDir, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_PAGE_FRAME_BYTES,
    handleProtocols: () => BRIDGE_PROTOCOL,
  });

  server.on("upgrade", (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const refuse = (status: string, why: string) => {
      log(`upgrade refused: ${why}`);
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
    };
    if (!hostAllowed(req.headers.host)) return refuse("403 Forbidden", "wrong Host");
    if ((req.url ?? "").split("?")[0] !== BRIDGE_PATH) return refuse("404 Not Found", "wrong path");
    if (!originAllowed(req.headers.origin)) return refuse("403 Forbidden", "wrong Origin");
    const offered = offeredToken(req.headers["sec-websocket-protocol"]);
    if (offered === undefined || !tokenMatches(offered, token)) return refuse("403 Forbidden", "wrong or missing token");
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new PageSession(ws, socket, opts);
      sessions.add(session);
      ws.on("close", () => {
        session.close();
        sessions.delete(session);
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as { port: number }).port;
  server.on("error", (e) => log(`server error: ${e.message}`));

  return {
    port,
    token,
    newPageAddress: () => `http://127.0.0.1:${port}/#t=${tickets.issue()}`,
    coreConnections: () => [...sessions].reduce((n, s) => n + s.grpc.connectionCount, 0),
    pageStats: () => [...sessions].map((s) => s.stats()),
    async close() {
      for (const s of sessions) s.close();
      for (const ws of wss.clients) ws.terminate();
      sessions.clear();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/** The handlers of one page: its own channels, the app's files, the app shell's services. */
function pageHandlers(s: PageSession, opts: BridgeServerOptions): HostHandlers {
  const none = Object.fromEntries(
    (Object.keys(BRIDGE_TABLE) as BridgeServiceName[]).map((name) => [name, unavailable(name)]),
  ) as unknown as AppServiceHandlers;
  return {
    ...none,
    ...opts.appServices,
    grpc: {
      openChannel: (endpoint, credentials) => s.grpc.openChannel(endpoint, credentials),
      closeChannel: (channel) => s.grpc.closeChannel(channel),
    },
    files: opts.files,
  };
}

const noop: Cancel = () => {};

// The core's answers to GetAssetsFile and its node configurations tell the
// flag registry which files the page may see.
const GET_ASSETS_FILE = coreMethodPath("GetAssetsFile");
const WATCH_NODE_CONF = coreMethodPath("WatchNodeConf");

function flagImagesOf(opts: BridgeServerOptions): FlagImageRegistry | undefined {
  const f = opts.appServices?.flagImages;
  return f instanceof FlagImageRegistry ? f : undefined;
}

/** One page's socket: its running calls, streams, watches and channels. */
class PageSession {
  readonly grpc: CoreGrpc;
  readonly files: AppFiles;
  private readonly handlers: HostHandlers;
  private readonly flagImages: FlagImageRegistry | undefined;
  private readonly limits: PageLimits;
  private readonly flow: PageFlow;
  /** Running operations by the page's id. */
  private readonly active = new Map<number, Cancel>();
  private closed = false;
  private corked = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    opts: BridgeServerOptions,
  ) {
    this.files = opts.files;
    this.flagImages = flagImagesOf(opts);
    this.limits = { ...DEFAULT_PAGE_LIMITS, ...opts.limits };
    this.flow = new PageFlow(ws, socket, this.limits.maxBufferedBytes);
    this.grpc = new CoreGrpc(opts.identity, opts.files, this.flow);
    this.handlers = pageHandlers(this, opts);
    ws.on("message", (data: RawData, isBinary: boolean) => this.onFrame(data, isBinary));
    ws.on("error", (e) => {
      log(`socket closed on error: ${e.message}`);
      this.close();
    });
  }

  /** Cancels everything the page started and closes its channels. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const running = [...this.active.values()];
    this.active.clear();
    for (const cancel of running) cancel();
    this.grpc.close();
    this.flow.close();
  }

  stats(): PageStats {
    return { open: this.active.size, bufferedBytes: this.flow.bufferedBytes, paused: this.flow.paused };
  }

  /** False, with the page told why, when the page already has its limit of open calls and streams. */
  private admit(id: number, grpcCall: boolean): boolean {
    if (this.active.size < this.limits.maxOpen) return true;
    const message = tooManyOpenMessage(this.limits.maxOpen);
    if (grpcCall) this.sendText({ t: "fail", id, code: RESOURCE_EXHAUSTED, details: message });
    else this.sendText({ t: "error", id, message });
    return false;
  }

  /** Ends a running operation with a failure of its own, as the page would hear any other. */
  private failTooLarge(id: number, bytes: number, grpcCall: boolean): void {
    const cancel = this.active.get(id);
    this.active.delete(id);
    cancel?.();
    const message = frameTooLargeMessage(bytes, this.limits.maxFrameBytes);
    log(message);
    if (grpcCall) this.sendText({ t: "fail", id, code: RESOURCE_EXHAUSTED, details: message });
    else this.sendText({ t: "error", id, message });
  }

  private protocolError(why: string): void {
    log(`malformed frame from page (${why}), closing its socket`);
    this.close();
    this.ws.close(1002, "malformed frame");
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
    if (isBinary) this.onGrpcFrame(bytes);
    else this.onTextFrame(bytes.toString("utf8"));
  }

  private onGrpcFrame(bytes: Buffer): void {
    const f = decodeGrpcRequest(bytes);
    if (!f) return this.protocolError("bad binary frame");
    const id = f.id;
    if (this.active.has(id)) return this.protocolError("id in use");
    if (!this.admit(id, true)) return;
    this.active.set(id, noop);
    let cancel: Cancel;
    if (f.kind === FrameKind.UNARY) {
      cancel = this.grpc.unary(f.channel, f.method, f.payload, (r) => {
        if (!this.active.delete(id)) return;
        if (r.response && f.method === GET_ASSETS_FILE) this.flagImages?.noteAssetsAnswer(r.response);
        if (r.response) {
          if (!this.sendPayload(FrameKind.REPLY, id, r.response)) this.failTooLarge(id, HOST_HEADER_BYTES + r.response.length, true);
        } else this.sendText({ t: "fail", id, code: r.failure!.code, details: r.failure!.details });
      });
    } else {
      cancel = this.grpc.serverStream(f.channel, f.method, f.payload, {
        message: (m) => {
          if (!this.active.has(id)) return;
          if (f.method === WATCH_NODE_CONF) this.flagImages?.noteNodeConf(m);
          if (!this.sendPayload(FrameKind.MESSAGE, id, m)) this.failTooLarge(id, HOST_HEADER_BYTES + m.length, true);
        },
        end: () => {
          if (this.active.delete(id)) this.sendText({ t: "end", id });
        },
        fail: (failure) => {
          if (this.active.delete(id)) this.sendText({ t: "fail", id, code: failure.code, details: failure.details });
        },
      });
    }
    if (this.active.has(id)) this.active.set(id, cancel);
  }

  private onTextFrame(text: string): void {
    const f = parsePageTextFrame(text);
    if (!f) return this.protocolError("bad text frame");
    if (f.t === "cancel") {
      // A cancel may cross the call's last frame; an unknown id is normal.
      const cancel = this.active.get(f.id);
      this.active.delete(f.id);
      cancel?.();
      return;
    }
    if (this.active.has(f.id)) return this.protocolError("id in use");
    const d = dispatch(this.handlers, f.service, f.op, f.args);
    // A well-formed request the table does not allow is answered, and the page keeps its socket.
    if (d.kind === "refused") {
      log(`refused: ${d.message}`);
      this.sendText({ t: "error", id: f.id, message: d.message });
      return;
    }
    if (!this.admit(f.id, false)) return;
    if (d.kind === "call") this.runCall(f, d.run);
    else this.runStream(f.id, d.open);
  }

  private runCall(f: RequestFrame, run: (signal: AbortSignal) => Promise<unknown>): void {
    const id = f.id;
    // Aborted with the session (or the page's cancel): what the call holds while it waits is let go.
    const abort = new AbortController();
    this.active.set(id, () => abort.abort());
    run(abort.signal).then(
      (value) => {
        if (!this.active.has(id)) return;
        const bytes = this.sendText({ t: "ok", id, value: value ?? null });
        if (bytes === 0) this.active.delete(id);
        else this.failTooLarge(id, bytes, false);
      },
      (e: unknown) => {
        if (!this.active.delete(id)) return;
        if (!(e instanceof FileAccessError)) log(`${f.service}.${f.op} failed: ${(e as Error)?.message ?? e}`);
        this.sendText({ t: "error", id, message: e instanceof Error ? e.message : "failed" });
      },
    );
  }

  private runStream(id: number, open: (sink: StreamSink<unknown>) => Cancel): void {
    this.active.set(id, noop);
    // Events wait while the page is behind; the stream's end waits behind them.
    const held = new HeldEvents();
    const detach = this.flow.attach(held);
    const failed = (e: unknown) =>
      held.deliver(() => {
        detach();
        if (this.active.delete(id)) this.sendText({ t: "error", id, message: e instanceof Error ? e.message : "stream failed" });
      });
    let cancel: Cancel;
    try {
      cancel = open({
        next: (value) =>
          held.deliver(() => {
            if (!this.active.has(id)) return;
            const bytes = this.sendText({ t: "event", id, value });
            if (bytes !== 0) this.failTooLarge(id, bytes, false);
          }),
        end: () =>
          held.deliver(() => {
            detach();
            if (this.active.delete(id)) this.sendText({ t: "end", id });
          }),
        error: failed,
      });
    } catch (e) {
      failed(e);
      return;
    }
    const stop: Cancel = () => {
      detach();
      cancel();
    };
    if (this.active.has(id)) this.active.set(id, stop);
    else stop();
  }

  /**
   * Frames sent in one turn of the event loop (a burst of stream messages,
   * delivered one callback each) leave the socket in one write.
   */
  private coalesce(): void {
    if (this.corked) return;
    this.corked = true;
    this.socket.cork();
    setImmediate(() => {
      this.corked = false;
      this.socket.uncork();
    });
  }

  /** Sends the frame and answers 0, or answers its size when it is over the frame limit and not sent. */
  private sendText(frame: HostTextFrame): number {
    if (this.closed) return 0;
    const text = JSON.stringify(frame);
    // A UTF-16 unit is at most 3 bytes of UTF-8: count only when it could matter.
    if (text.length * 3 > this.limits.maxFrameBytes) {
      const bytes = Buffer.byteLength(text, "utf8");
      if (bytes > this.limits.maxFrameBytes) return bytes;
    }
    this.coalesce();
    this.ws.send(text);
    this.flow.sent();
    return 0;
  }

  /** Sends the payload's frame; false when it is over the frame limit and not sent. */
  private sendPayload(kind: typeof FrameKind.REPLY | typeof FrameKind.MESSAGE, id: number, payload: Buffer): boolean {
    if (this.closed) return true;
    if (HOST_HEADER_BYTES + payload.length > this.limits.maxFrameBytes) return false;
    const out = Buffer.allocUnsafe(HOST_HEADER_BYTES + payload.length);
    writeHostHeader(out, kind, id);
    payload.copy(out, HOST_HEADER_BYTES);
    this.coalesce();
    this.ws.send(out, { binary: true });
    this.flow.sent();
    return true;
  }
}
