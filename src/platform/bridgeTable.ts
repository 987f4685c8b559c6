// Every operation the page may ask of the host in a text frame, declared
// once: its service and name, whether it answers once or streams events,
// its request and answer types, and the check the host runs on the request
// before anything else. Both ends are derived from this table: the page's
// client (`bridgeServices`) and the host's handlers and dispatch
// (host/bridgeDispatch.ts). A misspelt operation or a request of the wrong
// shape is a type error at either end; the host answers an operation the
// table does not declare, or a request its check refuses, with an error
// frame.
//
// gRPC calls are not rows: they cross as binary frames (bridgeSchema) on a
// method path of the core's allow-list (coreMethods).
//
// To add an operation, add a row: `call<[name: Type, ...], Answer>(check)`
// or `stream<[...], Event>(check)`, where the check is built from `request`
// and the value checks below. The compiler then asks for its host handler.
// No request carries a free path, URL or command.

import {
  ANALYTICS_SINKS,
  APP_PERMISSIONS,
  CONNECTIVITY_KINDS,
  GALLERY_PICTURES,
  ORIENTATIONS,
  type AnalyticsSinkName,
  type AttributionWakeup,
  type AppPermission,
  type ConnectivityKind,
  type GalleryPicture,
  type Orientation,
  type PermissionStatus,
  type ProbeResult,
  type SinkRecord,
  type StoredPrefValue,
  type SupportContacts,
} from "./appServices";
import { isFrameId } from "./bridgeSchema";
import type { AppDir, AppFile, Cancel, CoreEndpoint, DirChange, StreamSink } from "./services";

// ---- rows ----

/** A check of one value. */
export type Check<T> = (v: unknown) => v is T;

/** One answer per request. `answer` only carries the answer's type. */
export interface CallRow<Req extends readonly unknown[], Ans> {
  readonly kind: "call";
  readonly check: (request: readonly unknown[]) => request is Req;
  readonly answer?: Ans;
}

/** Events until one end or error. `event` only carries the event's type. */
export interface StreamRow<Req extends readonly unknown[], Ev> {
  readonly kind: "stream";
  readonly check: (request: readonly unknown[]) => request is Req;
  readonly event?: Ev;
}

export function call<Req extends readonly unknown[], Ans>(check: (request: readonly unknown[]) => request is Req): CallRow<Req, Ans> {
  return { kind: "call", check };
}

export function stream<Req extends readonly unknown[], Ev>(check: (request: readonly unknown[]) => request is Req): StreamRow<Req, Ev> {
  return { kind: "stream", check };
}

/** A request of exactly these values, in order. */
export function request<T extends unknown[]>(...checks: { [K in keyof T]: Check<T[K]> }): (r: readonly unknown[]) => r is T {
  return (r): r is T => r.length === checks.length && checks.every((c, i) => c(r[i]));
}

// ---- value checks ----

const MAX_KEY = 256;
const MAX_TEXT = 64 * 1024;
const MAX_PATH = 4096;
const MAX_NAME = 255;

/** The largest picture the gallery takes, so that its request fits in one frame. */
export const MAX_GALLERY_PNG_BYTES = 700 * 1024;

function oneOf<T>(values: readonly T[]): Check<T> {
  return (v): v is T => (values as readonly unknown[]).includes(v);
}

function listOf<T>(item: Check<T>, min: number, max: number): Check<readonly T[]> {
  return (v): v is readonly T[] => Array.isArray(v) && v.length >= min && v.length <= max && v.every(item);
}

function text(max: number, min = 0): Check<string> {
  return (v): v is string => typeof v === "string" && v.length >= min && v.length <= max;
}

const isAppDir: Check<AppDir> = oneOf<AppDir>(["support", "temp"]);

function isAppFile(v: unknown): v is AppFile {
  if (typeof v !== "object" || v === null) return false;
  const f = v as Record<string, unknown>;
  return isAppDir(f.dir) && typeof f.path === "string";
}

function isCoreEndpoint(v: unknown): v is CoreEndpoint {
  if (typeof v !== "object" || v === null) return false;
  const e = v as Record<string, unknown>;
  if (e.kind === "tcp") return typeof e.port === "number" && Number.isSafeInteger(e.port);
  if (e.kind === "unix") return isAppFile(e.file);
  return false;
}

const isCoreCredentials = oneOf(["core"] as const);
const isPrefKey = text(MAX_KEY, 1);

function isPrefValue(v: unknown): v is StoredPrefValue {
  return (typeof v === "string" && v.length <= MAX_TEXT) || typeof v === "boolean" || (typeof v === "number" && Number.isFinite(v));
}

function isSinkRecord(v: unknown): v is SinkRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v) && typeof (v as { kind?: unknown }).kind === "string";
}

/** Base64 of at most MAX_GALLERY_PNG_BYTES bytes. */
function isPngBase64(v: unknown): v is string {
  return (
    typeof v === "string" &&
    v.length > 0 &&
    v.length % 4 === 0 &&
    v.length <= Math.ceil(MAX_GALLERY_PNG_BYTES / 3) * 4 &&
    /^[A-Za-z0-9+/]*={0,2}$/.test(v)
  );
}

/** One file name: no separator, no parent, nothing hidden. */
function isPlainFileName(v: unknown): v is string {
  return typeof v === "string" && v.length > 0 && v.length <= MAX_NAME && !/[/\\\0]/.test(v) && !v.startsWith(".");
}

// ---- the table ----

export const BRIDGE_TABLE = {
  grpc: {
    /** Opens a channel to the endpoint with the named TLS identity (settings of the host); answers its number. */
    openChannel: call<[endpoint: CoreEndpoint, credentials: "core"], number>(request(isCoreEndpoint, isCoreCredentials)),
    /**
     * Takes no new calls on the channel; calls already running on it go on to
     * their end, then its connection closes.
     */
    closeChannel: call<[channel: number], void>(request(isFrameId)),
  },
  files: {
    /** Absolute path of an app directory, for display and log lines. */
    dirPath: call<[dir: AppDir], string>(request(isAppDir)),
    /** Whole file as UTF-8; rejects when missing, not a regular file, or unreadable. */
    readText: call<[file: AppFile], string>(request(isAppFile)),
    /** True when anything (file, directory, socket) exists at the path. */
    exists: call<[file: AppFile], boolean>(request(isAppFile)),
    writeText: call<[file: AppFile, text: string], void>(request(isAppFile, text(Infinity))),
    /** Watches a directory and reports every change inside it. */
    watchDir: stream<[dir: AppFile], DirChange>(request(isAppFile)),
  },
  preferences: {
    /** Every stored preference, read whole (the page keeps them for synchronous reads). */
    load: call<[], Record<string, StoredPrefValue>>(request()),
    /** Stores one value; resolves once it is safely on disk. */
    set: call<[key: string, value: StoredPrefValue], void>(request(isPrefKey, isPrefValue)),
    remove: call<[key: string], void>(request(isPrefKey)),
  },
  environment: {
    /** The text of the asset ".env.prod"; rejects when the asset is missing. */
    readEnvFile: call<[], string>(request()),
  },
  buildFlavor: {
    /** The build flavour of this installation (a host setting). */
    getFlavor: call<[], string>(request()),
  },
  permissions: {
    /** The current status; never shows a prompt. */
    status: call<[permission: AppPermission], PermissionStatus>(request(oneOf(APP_PERMISSIONS))),
    /** Asks for every permission of the list at once; answers the status of each. */
    request: call<[permissions: readonly AppPermission[]], Partial<Record<AppPermission, PermissionStatus>>>(
      request(listOf(oneOf(APP_PERMISSIONS), 0, APP_PERMISSIONS.length * 2)),
    ),
    /** Opens the application's page in the system settings. */
    openAppSettings: call<[], void>(request()),
  },
  analyticsSink: {
    append: call<[sink: AnalyticsSinkName, record: SinkRecord], void>(request(oneOf(ANALYTICS_SINKS), isSinkRecord)),
  },
  orientation: {
    /** Allows only these orientations; resolves when the platform has answered. */
    lock: call<[orientations: readonly Orientation[]], void>(request(listOf(oneOf(ORIENTATIONS), 1, ORIENTATIONS.length))),
  },
  connectivity: {
    /** The kinds of network up now; ["none"] when nothing is up. */
    current: call<[], ConnectivityKind[]>(request()),
    /**
     * Waits until the kinds differ from known and gives them. Gives the current
     * kinds after a bounded wait even without a change, so no call is left hanging.
     */
    nextChange: call<[known: readonly ConnectivityKind[]], ConnectivityKind[]>(
      request(listOf(oneOf(CONNECTIVITY_KINDS), 0, CONNECTIVITY_KINDS.length)),
    ),
  },
  probe: {
    /** One GET of the host's probe address (a host setting), ended at the host's time-out. */
    check: call<[], ProbeResult>(request()),
  },
  flagImages: {
    /** An opaque URL for a flag file the core named in a GetAssetsFile answer; null for any other path. */
    handleFor: call<[corePath: string], string | null>(request(text(MAX_PATH, 1))),
  },
  gallery: {
    /** Adds a PNG picture (base64) of a kind to the photo gallery, in a folder and under a name the host chooses. */
    savePng: call<[picture: GalleryPicture, pngBase64: string], void>(request(oneOf(GALLERY_PICTURES), isPngBase64)),
  },
  installAttribution: {
    /** Tells the install-attribution service that an account was registered on this installation. */
    reportRegistration: call<[], void>(request()),
    /** Initialises the service for this installation, its "always call back" option off. */
    setup: call<[], void>(request()),
    /** The service's wake-up events (the channel and data an install was opened with), as they come. */
    wakeups: stream<[], AttributionWakeup>(request()),
  },
  packages: {
    /** The absolute path of a downloaded package, by its file name in the host's download folder. */
    reveal: call<[fileName: string], string>(request(isPlainFileName)),
  },
  support: {
    /** The help page's chat link and e-mail address (host settings). */
    contacts: call<[], SupportContacts>(request()),
  },
} as const;

// ---- what both ends derive from it ----

export type BridgeTable = typeof BRIDGE_TABLE;
export type BridgeServiceName = keyof BridgeTable;
export type AnyRow = CallRow<readonly unknown[], unknown> | StreamRow<readonly unknown[], unknown>;

/** What the page calls: one function per row, with the row's request, answering its answer or streaming its events. */
export type PageOp<R> =
  R extends CallRow<infer Req, infer Ans>
    ? (...request: Req) => Promise<Ans>
    : R extends StreamRow<infer Req, infer Ev>
      ? (...request: [...request: Req, sink: StreamSink<Ev>]) => Cancel
      : never;

/**
 * What the host implements: the same, where a call may also answer at once.
 * A call is handed a signal after its request, aborted when the page no
 * longer waits for the answer (it went away): a call that holds anything
 * while it waits lets go of it then.
 */
export type HostOp<R> =
  R extends CallRow<infer Req, infer Ans>
    ? (...request: [...request: Req, signal?: AbortSignal]) => Ans | Promise<Ans>
    : R extends StreamRow<infer Req, infer Ev>
      ? (...request: [...request: Req, sink: StreamSink<Ev>]) => Cancel
      : never;

export type PageServices = { [S in BridgeServiceName]: { [O in keyof BridgeTable[S]]: PageOp<BridgeTable[S][O]> } };
export type HostHandlers = { [S in BridgeServiceName]: { [O in keyof BridgeTable[S]]: HostOp<BridgeTable[S][O]> } };

/** The row of an operation; undefined for any name the table does not declare (inherited names included). */
export function rowOf(service: string, op: string): AnyRow | undefined {
  if (!Object.hasOwn(BRIDGE_TABLE, service)) return undefined;
  const rows = BRIDGE_TABLE[service as BridgeServiceName] as Record<string, AnyRow>;
  return Object.hasOwn(rows, op) ? rows[op] : undefined;
}

/** How the page's client reaches the host: one-shot calls and streams of text frames. */
export interface BridgeTransport {
  call(service: string, op: string, request: readonly unknown[]): Promise<unknown>;
  stream(service: string, op: string, request: readonly unknown[], sink: StreamSink<unknown>): Cancel;
}

/** The page's client of every row, over a transport. */
export function bridgeServices(transport: BridgeTransport): PageServices {
  const services: Record<string, Record<string, (...a: unknown[]) => unknown>> = {};
  for (const [service, rows] of Object.entries(BRIDGE_TABLE) as [string, Record<string, AnyRow>][]) {
    const ops: Record<string, (...a: unknown[]) => unknown> = {};
    for (const [op, row] of Object.entries(rows)) {
      ops[op] =
        row.kind === "call"
          ? (...req: unknown[]) => transport.call(service, op, req)
          : (...req: unknown[]) => transport.stream(service, op, req.slice(0, -1), req[req.length - 1] as StreamSink<unknown>);
    }
    services[service] = ops;
  }
  return services as unknown as PageServices;
}
