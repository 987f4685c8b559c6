// The gRPC server of the core's service over TLS with a required client
// certificate, on loopback TCP or a Unix-domain socket, and the port file
// that tells the app where it listens. Every call passes through the test
// controls: the request log, injected failures and the register of open
// streams.

import { randomBytes } from "node:crypto";
import * as fsp from "node:fs/promises";
import * as net from "node:net";
import * as path from "node:path";
import { create, fromBinary, toBinary, type DescMethod, type Message } from "@bufbuild/protobuf";
import * as grpc from "@grpc/grpc-js";
import { CORE_METHODS, coreMethodPath, type CoreMethodName } from "../src/platform/coreMethods";
import { methodDesc, streamHandlers, unaryHandlers, type HandlerContext, type StreamSink } from "./handlers";
import { CoreError } from "./coreError";

export type Transport = "tcp" | "unix";

export interface InjectedStatus {
  code: grpc.status;
  details: string;
}

export interface CallRecord {
  method: CoreMethodName;
  request: Message;
  /** Request metadata, first value per key (binary keys left out). */
  metadata: Record<string, string>;
  /** When the request was received: wall-clock milliseconds, sub-millisecond precision. */
  receivedAtMs: number;
}

/** The port file: "f" in "socks" in "rt" of the app support directory. */
export function portFilePath(supportDir: string): string {
  return path.join(path.resolve(supportDir), "rt", "socks", "f");
}

const raw = {
  requestSerialize: (b: Buffer) => b,
  requestDeserialize: (b: Buffer) => b,
  responseSerialize: (b: Buffer) => b,
  responseDeserialize: (b: Buffer) => b,
};

interface OpenStream {
  method: CoreMethodName;
  end(): void;
  fail(s: InjectedStatus): void;
  /** Forgets the stream without answering it (its connection is gone). */
  drop(): void;
}

function lowerFirst(s: string): string {
  return s[0].toLowerCase() + s.slice(1);
}

function metadataOf(md: grpc.Metadata): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(md.getMap())) if (typeof v === "string") out[k] = v;
  return out;
}

/** Test controls shared by every server generation of one development core. */
export class Controls {
  readonly calls: CallRecord[] = [];
  readonly #injected = new Map<CoreMethodName, { status: InjectedStatus; left: number }>();
  readonly #open = new Set<OpenStream>();
  readonly #waiters = new Set<() => void>();

  inject(method: CoreMethodName, s: InjectedStatus, count: number): void {
    if (count > 0) this.#injected.set(method, { status: { ...s }, left: count });
    else this.#injected.delete(method);
  }

  clearInjected(): void {
    this.#injected.clear();
  }

  takeInjected(method: CoreMethodName): InjectedStatus | undefined {
    const e = this.#injected.get(method);
    if (!e) return undefined;
    if (--e.left <= 0) this.#injected.delete(method);
    return e.status;
  }

  add(s: OpenStream): void {
    this.#open.add(s);
    this.changed();
  }

  remove(s: OpenStream): void {
    if (this.#open.delete(s)) this.changed();
  }

  streams(method?: CoreMethodName): OpenStream[] {
    return [...this.#open].filter((s) => !method || s.method === method);
  }

  /** Resolves once `test` holds, checked now and at every change of the open streams and connections. */
  until(test: () => boolean): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (test()) {
          this.#waiters.delete(check);
          resolve();
        }
      };
      this.#waiters.add(check);
    });
  }

  /** Checks the waiters again (a stream or a connection came or went). */
  changed(): void {
    for (const w of [...this.#waiters]) w();
  }
}

function unaryImpl(name: CoreMethodName, desc: DescMethod, ctx: HandlerContext, controls: Controls): grpc.handleUnaryCall<Buffer, Buffer> {
  const impl = (unaryHandlers as unknown as Record<string, (req: Message, ctx: HandlerContext) => unknown>)[lowerFirst(name)];
  return (call, callback) => {
    let req: Message;
    try {
      req = fromBinary(desc.input, call.request);
    } catch (e) {
      callback({ code: grpc.status.INVALID_ARGUMENT, details: `cannot decode ${desc.input.typeName}: ${(e as Error).message}` });
      return;
    }
    controls.calls.push({ method: name, request: req, metadata: metadataOf(call.metadata), receivedAtMs: performance.timeOrigin + performance.now() });
    const injected = controls.takeInjected(name);
    if (injected) {
      callback(injected);
      return;
    }
    Promise.resolve()
      .then(() => impl(req, ctx))
      .then(
        (out) => callback(null, Buffer.from(toBinary(desc.output, create(desc.output, out as Record<string, unknown>)))),
        (e: unknown) =>
          callback(
            e instanceof CoreError ? { code: e.code, details: e.details } : { code: grpc.status.INTERNAL, details: String(e) },
          ),
      );
  };
}

function streamImpl(name: CoreMethodName, desc: DescMethod, ctx: HandlerContext, controls: Controls): grpc.handleServerStreamingCall<Buffer, Buffer> {
  const impl = (streamHandlers as unknown as Record<string, (req: Message, ctx: HandlerContext, sink: StreamSink<Record<string, unknown>>) => () => void>)[
    lowerFirst(name)
  ];
  return (call) => {
    let done = false;
    let cleanup: (() => void) | undefined;
    const finish = (s?: InjectedStatus) => {
      if (done) return;
      done = true;
      cleanup?.();
      controls.remove(entry);
      // grpc-js turns an 'error' event into the call's status.
      if (s) call.emit("error", { code: s.code, details: s.details });
      else call.end();
    };
    const drop = () => {
      if (done) return;
      done = true;
      cleanup?.();
      controls.remove(entry);
    };
    const entry: OpenStream = { method: name, end: () => finish(), fail: (s) => finish(s), drop };
    call.on("cancelled", drop);
    call.on("close", drop);

    let req: Message;
    try {
      req = fromBinary(desc.input, call.request);
    } catch (e) {
      finish({ code: grpc.status.INVALID_ARGUMENT, details: `cannot decode ${desc.input.typeName}: ${(e as Error).message}` });
      return;
    }
    controls.calls.push({ method: name, request: req, metadata: metadataOf(call.metadata), receivedAtMs: performance.timeOrigin + performance.now() });
    const injected = controls.takeInjected(name);
    if (injected) {
      finish(injected);
      return;
    }
    controls.add(entry);
    const sink: StreamSink<Record<string, unknown>> = {
      write: (msg) => {
        if (!done) call.write(Buffer.from(toBinary(desc.output, create(desc.output, msg))));
      },
      end: () => finish(),
      fail: (code, details) => finish({ code, details }),
    };
    try {
      const c = impl(req, ctx, sink);
      if (done) c();
      else cleanup = c;
    } catch (e) {
      finish(e instanceof CoreError ? { code: e.code, details: e.details } : { code: grpc.status.INTERNAL, details: String(e) });
    }
  };
}

export function serviceDefinition(ctx: HandlerContext, controls: Controls): { definition: grpc.ServiceDefinition; impl: grpc.UntypedServiceImplementation } {
  const definition: Record<string, grpc.MethodDefinition<Buffer, Buffer>> = {};
  const impl: grpc.UntypedServiceImplementation = {};
  for (const name of Object.keys(CORE_METHODS) as CoreMethodName[]) {
    const desc = methodDesc(name);
    const streaming = CORE_METHODS[name] === "serverStream";
    if (streaming !== (desc.methodKind === "server_streaming")) throw new Error(`method kind of ${name} differs from the schema`);
    definition[name] = { path: coreMethodPath(name), requestStream: false, responseStream: streaming, originalName: name, ...raw };
    impl[name] = streaming ? streamImpl(name, desc, ctx, controls) : unaryImpl(name, desc, ctx, controls);
  }
  return { definition, impl };
}

export interface ListenOptions {
  transport: Transport;
  portFile: string;
  caPem: string;
  serverKeyPem: string;
  serverCertPem: string;
}

export interface Listening {
  port?: number;
  socketPath?: string;
  /** Connections open now and accepted in all, on this server generation. */
  connections(): { open: number; accepted: number };
  close(): Promise<void>;
}

// Written next to the socks directory and renamed into it, so that the
// app's watch of that directory never sees a half-written port.
async function writePortFile(file: string, port: number): Promise<void> {
  const tmp = path.join(path.dirname(path.dirname(file)), `.f.${process.pid}.${randomBytes(4).toString("hex")}.tmp`);
  await fsp.writeFile(tmp, `${port}\n`);
  await fsp.rename(tmp, file);
}

/**
 * Starts one server generation and announces it in the port file. The
 * listener is the core's own (gRPC is handed each accepted socket), so that
 * the core can tell how many connections it holds.
 */
export async function listen(opts: ListenOptions, ctx: HandlerContext, controls: Controls): Promise<Listening> {
  const server = new grpc.Server();
  const { definition, impl } = serviceDefinition(ctx, controls);
  server.addService(definition, impl);
  const creds = grpc.ServerCredentials.createSsl(
    Buffer.from(opts.caPem),
    [{ private_key: Buffer.from(opts.serverKeyPem), cert_chain: Buffer.from(opts.serverCertPem) }],
    true,
  );
  const injector = server.createConnectionInjector(creds);
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  const listener = net.createServer((socket) => {
    accepted++;
    sockets.add(socket);
    socket.once("close", () => {
      sockets.delete(socket);
      controls.changed();
    });
    injector.injectConnection(socket);
    controls.changed();
  });
  const bind = (where: net.ListenOptions) =>
    new Promise<void>((resolve, reject) => {
      listener.once("error", reject);
      listener.listen(where, () => {
        listener.off("error", reject);
        resolve();
      });
    });

  await fsp.mkdir(path.dirname(opts.portFile), { recursive: true, mode: 0o700 });
  let port: number | undefined;
  let socketPath: string | undefined;
  if (opts.transport === "tcp") {
    await bind({ port: 0, host: "127.0.0.1" });
    port = (listener.address() as net.AddressInfo).port;
    await writePortFile(opts.portFile, port);
  } else {
    socketPath = opts.portFile;
    // A port file or a socket left by an earlier run would block the bind.
    await fsp.rm(socketPath, { force: true });
    await bind({ path: socketPath });
  }
  return {
    port,
    socketPath,
    connections: () => ({ open: sockets.size, accepted }),
    close: async () => {
      const closed = new Promise<void>((resolve) => listener.close(() => resolve()));
      injector.destroy();
      server.forceShutdown();
      for (const s of sockets) s.destroy();
      for (const s of controls.streams()) s.drop();
      await closed;
    },
  };
}
