// How the app finds the core and keeps a channel to it.
//
// The core announces itself in the port file "rt/socks/f" of the support
// directory: a decimal port on 127.0.0.1, or, when the file holds no port,
// a Unix-domain socket at the file's own path. A provider connects once,
// then watches the "socks" directory; every change there while the port
// file exists builds a new channel that replaces the current one and closes
// the old one: calls still running on it end with status 14, and their
// callers' retries reach the new core. Calls made before the first
// channel exists fail at once with status 14 "Channel is not initialized".
// When the host itself goes away, its channels and the watch go with it:
// on the host's next session the provider connects and watches again.

import type { AppFile, Cancel, CoreEndpoint, DirChange, StreamSink } from "../platform/services";
import { isBridgeClosedError } from "../platform/bridgeClient";
import { coreReportSink } from "./reportSink";
import { GrpcError, StatusCode } from "./grpcError";
import { corePlatform, type CorePlatform } from "./platform";

export const PORT_FILE: AppFile = { dir: "support", path: "rt/socks/f" };
const SOCKS_DIR: AppFile = { dir: "support", path: "rt/socks" };

/** Bursts of directory events (one write gives several) collapse into one reconnect. */
export const RECONNECT_DEBOUNCE_MS = 30;

export interface CoreChannel {
  readonly endpoint: CoreEndpoint;
  /** The host's handle of the channel. */
  readonly id: number;
}

export interface CoreChannelProvider {
  /** The host services this provider was made on; it keeps them for its life. */
  readonly platform: CorePlatform;
  readonly portFile: AppFile;
  /** Absolute path of the port file, for log lines. */
  readonly portFilePath: string;
  current: CoreChannel | undefined;
  /** Resolves when the watch has stopped (never, in normal running). */
  readonly watching: Promise<void>;
  /** Settles when the first connect has finished, with or without a channel. */
  readonly firstConnect: Promise<void>;
  /** Stops the directory watch; the app itself never does. */
  stopWatching(): void;
}

interface ProviderState extends CoreChannelProvider {
  firstConnected(): void;
  watchCancel?: Cancel;
  stopped: boolean;
}

export async function createCoreChannelProvider(): Promise<CoreChannelProvider> {
  const platform = corePlatform();
  const support = await platform.files.dirPath("support");
  const portFilePath = [support, "rt", "socks", "f"].join("/");
  let resolveWatching!: () => void;
  const watching = new Promise<void>((r) => (resolveWatching = r));
  let resolveFirst!: () => void;
  const firstConnect = new Promise<void>((r) => (resolveFirst = r));
  const provider: ProviderState = {
    platform,
    portFile: PORT_FILE,
    portFilePath,
    current: undefined,
    watching,
    firstConnect,
    firstConnected: resolveFirst,
    stopped: false,
    stopWatching() {
      provider.stopped = true;
      provider.watchCancel?.();
      resolveWatching();
    },
  };
  const link = platform.link;
  if (!link) {
    void watchPortFile(provider).finally(resolveWatching);
    return provider;
  }
  let lost = false;
  const watchOnSession = (): Promise<void> =>
    watchPortFile(provider).then(resolveWatching, (e: unknown) => {
      if (isBridgeClosedError(e) && !provider.stopped) {
        lost = true;
        return;
      }
      resolveWatching();
      throw e;
    });
  link.onSessionOpened(() => {
    if (!lost || provider.stopped) return;
    lost = false;
    coreReportSink().print("DirectoryWatcher: host is back, connecting again");
    void watchOnSession();
  });
  void watchOnSession();
  return provider;
}

export async function readPortFile(portFile: AppFile, files = corePlatform().files): Promise<string> {
  return files.readText(portFile);
}

/**
 * A base-10 integer with white space trimmed at both ends and at most one
 * leading sign; undefined for anything else.
 */
export function parsePortText(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?[0-9]+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export async function endpointFromPortFile(portFile: AppFile, files = corePlatform().files): Promise<CoreEndpoint> {
  let text: string;
  try {
    text = await readPortFile(portFile, files);
  } catch {
    return { kind: "unix", file: portFile };
  }
  const port = parsePortText(text);
  return port === undefined ? { kind: "unix", file: portFile } : { kind: "tcp", port };
}

export async function connectCoreChannel(provider: CoreChannelProvider): Promise<CoreChannel | undefined> {
  const endpoint = await endpointFromPortFile(provider.portFile, provider.platform.files);
  const id = await provider.platform.grpc.openChannel(endpoint, "core");
  return { endpoint, id };
}

export async function watchPortFile(provider: CoreChannelProvider): Promise<void> {
  const p = provider as ProviderState;
  let first: CoreChannel | undefined;
  try {
    first = await connectCoreChannel(provider);
  } finally {
    p.firstConnected?.();
  }
  if (first) provider.current = first;
  if (p.stopped) return;

  const { files } = provider.platform;
  const dirPath = provider.portFilePath.slice(0, provider.portFilePath.lastIndexOf("/"));
  coreReportSink().print("DirectoryWatcher: ", dirPath);

  // Reconnects run one at a time; events that arrive meanwhile ask for one more.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let again = false;

  const reconnect = async (): Promise<void> => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        if (p.stopped) return;
        if (!(await files.exists(provider.portFile))) continue;
        coreReportSink().print("DirectoryWatcher watchPath: ", "File: '", provider.portFilePath, "'");
        const next = await connectCoreChannel(provider);
        if (next && !p.stopped) {
          const previous = provider.current;
          provider.current = next;
          // The old core may still answer, or hang: the app leaves it now.
          // The calls running on it end with status 14 and their callers
          // come back on the new channel, and its connection goes at once.
          if (previous) provider.platform.grpc.closeChannel(previous.id).catch(() => {});
        }
      } while (again);
    } finally {
      running = false;
    }
  };

  await new Promise<void>((resolve, reject) => {
    const sink: StreamSink<DirChange> = {
      next() {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = undefined;
          reconnect().catch((e: unknown) => coreReportSink().print("DirectoryWatcher reconnect error: ", e));
        }, RECONNECT_DEBOUNCE_MS);
      },
      end() {
        if (timer !== undefined) clearTimeout(timer);
        resolve();
      },
      error(err) {
        if (timer !== undefined) clearTimeout(timer);
        reject(err);
      },
    };
    p.watchCancel = files.watchDir(SOCKS_DIR, sink);
    if (p.stopped) p.watchCancel();
  });
}

/** The failure of a call made before the provider has any channel. */
export function channelNotInitializedError(): GrpcError {
  const cause = new GrpcError(StatusCode.UNAVAILABLE, "Channel is not initialized");
  return new GrpcError(StatusCode.UNAVAILABLE, `Error connecting: ${cause.toString()}`);
}
