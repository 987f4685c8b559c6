// The values the core client's host services carry, shared by both ends of
// the bridge; the operations themselves are rows of the bridge table.

import type { PageServices } from "./bridgeTable";

/** The app's own directories; every file operation names one of them. */
export type AppDir = "support" | "temp";

/** A file inside one of the app's directories, by a "/"-separated relative path. */
export interface AppFile {
  dir: AppDir;
  path: string;
}

/** Where the core listens. The host is always 127.0.0.1; a socket path is an app file. */
export type CoreEndpoint = { kind: "tcp"; port: number } | { kind: "unix"; file: AppFile };

/** A failed gRPC call as it crosses the bridge: the status code and message, unchanged. */
export interface GrpcFailure {
  code: number;
  details: string;
}

/** Receives the events of one stream; exactly one of end or error closes it. */
export interface StreamSink<T> {
  next(value: T): void;
  end(): void;
  error(err: unknown): void;
}

/** Cancels a running stream; its sink hears nothing more. Safe to call more than once. */
export type Cancel = () => void;

/** The gRPC side of the host: the table's channel operations and the two binary call kinds. */
export interface GrpcService extends Pick<PageServices["grpc"], "openChannel" | "closeChannel"> {
  /** One unary call with encoded request bytes; rejects with a GrpcError on failure. */
  unary(channel: number, method: string, request: Uint8Array): Promise<Uint8Array>;
  /** One server-streaming call; each message arrives encoded. */
  serverStream(channel: number, method: string, request: Uint8Array, sink: StreamSink<Uint8Array>): Cancel;
}

export type DirChangeKind = "add" | "modify" | "remove";

export interface DirChange {
  kind: DirChangeKind;
  /** Relative path, inside the app directory, of the entry that changed. */
  path: string;
}

/** The app's files, as the bridge table declares them. */
export type FilesService = PageServices["files"];

/**
 * The page's link to the host, which can be lost and regained: every new
 * session starts without the channels and watches of the one before.
 */
export interface HostLink {
  /** Sessions opened so far. */
  readonly session: number;
  /** Calls back each time a new session has opened, before the page is told the host is back. */
  onSessionOpened(listener: () => void): Cancel;
}
