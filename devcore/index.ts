// The development core as a library: provisions its PKI, serves the core's
// service and offers tests a control surface to script states and faults.
//
// Identity files for the app (in the data directory, see coreIdentityFiles):
//   core-client.p12  client key and chain, DER PKCS#12, no password (mode 0600)
//   core-trust.p12   only the CA certificate, DER PKCS#12, no password

import { createHash } from "node:crypto";
import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import type { MessageShape } from "@bufbuild/protobuf";
import * as grpc from "@grpc/grpc-js";
import type { Api } from "../src/core_client/proto/gen/zykvpn/services/app_local/api_pb";
import type { CoreMethodName } from "../src/platform/coreMethods";
import { ensurePrivateDir } from "../host/privateDir";
import { pkiFiles, provisionPki, type Pki, type ServerIdentity } from "./pki";
import { flagPictures, flagPicturesLicence } from "./seed";
import { Controls, listen, portFilePath, type CallRecord, type InjectedStatus, type Listening, type Transport } from "./server";
import type { StartUser } from "./accounts";
import { CoreState } from "./state";
import type { Delays } from "./tunnel";

export { DEMO_ACCOUNT, OLD_PASSWORD_WRONG, sha1Hex, type StartUser, type VerifyLink } from "./accounts";
export { CoreError } from "./coreError";
export { CoreState } from "./state";
export { releaseOf, type DownloadScript } from "./appVersions";
export { noticeOf, scriptNotices, type NoticeSpec } from "./notices";
export { HELD, type Delays } from "./tunnel";
export { makeForeignServerIdentity, pkiFiles, provisionPki, type Pki, type ServerIdentity } from "./pki";
export { portFilePath, type CallRecord, type InjectedStatus, type Transport } from "./server";

type Methods = typeof Api.method;
/** The decoded request type of a method. */
export type RequestOf<K extends CoreMethodName> = Uncapitalize<K> extends keyof Methods
  ? MessageShape<Methods[Uncapitalize<K>]["input"]>
  : never;

export interface DevCoreOptions {
  /** The app support directory; the port file goes to rt/socks/f in it. */
  supportDir: string;
  /** Where the PKI is kept (and reused) and the served asset files live. */
  dataDir: string;
  /** Loopback TCP (the port file holds the port) or a Unix-domain socket at the port file's path. */
  transport?: Transport;
  /** Another server identity, for tests of a server the app must refuse. */
  serverIdentity?: Pick<ServerIdentity, "keyPem" | "certPem">;
  delays?: Partial<Delays>;
  /** Who is signed in at start (default nobody; "signed-in" is DEMO_ACCOUNT). */
  user?: StartUser;
}

export interface DevCore {
  readonly state: CoreState;
  /** The TCP port, while listening on TCP. */
  readonly port: number | undefined;
  /** The socket path, while listening on a Unix-domain socket. */
  readonly socketPath: string | undefined;
  readonly portFile: string;
  readonly pki: Pki;
  /** The next `count` calls of `method` fail with exactly this status. */
  injectError(method: CoreMethodName, status: InjectedStatus, count?: number): void;
  clearErrors(): void;
  /** Ends open streams normally (status OK); returns how many. */
  endStreams(method?: CoreMethodName): number;
  /** Fails open streams with `status` (default UNAVAILABLE); returns how many. */
  breakStreams(method?: CoreMethodName, status?: InjectedStatus): number;
  /** Stops listening (cutting every connection) and listens again, rewriting the port file. */
  restart(): Promise<void>;
  /** Stops listening and removes the port file. */
  stop(): Promise<void>;
  /** Decoded requests received for `method`, in order. */
  requests<K extends CoreMethodName>(method: K): RequestOf<K>[];
  /** Every call received (or those of `method`), in order, with its metadata. */
  calls(method?: CoreMethodName): CallRecord[];
  openStreams(method?: CoreMethodName): number;
  /** Connections the core holds open now, and how many it accepted since it started listening last. */
  connections(): { open: number; accepted: number };
  /** Resolves when the core holds exactly `n` connections. */
  whenConnections(n: number): Promise<void>;
  /** Resolves when exactly `n` streams of `method` are open. */
  whenStreams(method: CoreMethodName, n: number): Promise<void>;
}

/** Paths of the app's two identity bundles in a data directory. */
export function coreIdentityFiles(dataDir: string): { clientIdentityFile: string; trustBundleFile: string } {
  const f = pkiFiles(dataDir);
  return { clientIdentityFile: f.clientIdentity, trustBundleFile: f.trustBundle };
}

/** A data directory that tests of every process may share, so that keys are made once. */
export function sharedTestDataDir(): string {
  const uid = typeof process.getuid === "function" ? process.getuid() : 0;
  return path.join(os.tmpdir(), `devcore-test-pki-${uid}`);
}

// Several cores may share one data directory: each file is replaced whole,
// so a reader never sees one half written.
async function writeWhole(file: string, text: string): Promise<void> {
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await fsp.writeFile(temp, text);
  await fsp.rename(temp, file);
}

/**
 * Writes the assets under a folder named by their content, so that cores of
 * other versions sharing the data directory never serve each other's files;
 * gives that folder.
 */
async function writeAssets(dataDir: string): Promise<string> {
  const files = new Map([...flagPictures()].map(([name, svg]) => [path.join("img", "flag", name), svg]));
  files.set(path.join("img", "flag", "LICENSE.flag-icons.txt"), flagPicturesLicence());
  const hash = createHash("sha256");
  for (const [rel, text] of files) hash.update(`${rel}\0${text}\0`);
  const dir = path.join(path.resolve(dataDir), "assets", hash.digest("hex").slice(0, 16));
  await fsp.mkdir(path.join(dir, "img", "flag"), { recursive: true });
  await Promise.all([...files].map(([rel, text]) => writeWhole(path.join(dir, rel), text)));
  return dir;
}

export async function startDevCore(options: DevCoreOptions): Promise<DevCore> {
  const pki = await provisionPki(options.dataDir);
  const assetsDir = await writeAssets(options.dataDir);
  const state = new CoreState(options.delays);
  state.startAs(options.user ?? "signed-out");
  state.downloads.downloadsDir = path.join(path.resolve(options.dataDir), "downloads");
  const controls = new Controls();
  // The support directory may be made here first: private, as the host makes it.
  await ensurePrivateDir(options.supportDir);
  const portFile = portFilePath(options.supportDir);
  const transport = options.transport ?? "tcp";
  const listenOpts = {
    transport,
    portFile,
    caPem: pki.caPem,
    serverKeyPem: options.serverIdentity?.keyPem ?? pki.server.keyPem,
    serverCertPem: options.serverIdentity?.certPem ?? pki.server.certPem,
  };
  const ctx = { state, assetsDir };
  let current: Listening | undefined = await listen(listenOpts, ctx, controls);

  const close = async () => {
    const c = current;
    current = undefined;
    await c?.close();
  };

  return {
    state,
    get port() {
      return current?.port;
    },
    get socketPath() {
      return current?.socketPath;
    },
    portFile,
    pki,
    injectError: (method, status, count = 1) => controls.inject(method, status, count),
    clearErrors: () => controls.clearInjected(),
    endStreams: (method) => {
      const open = controls.streams(method);
      for (const s of open) s.end();
      return open.length;
    },
    breakStreams: (method, status = { code: grpc.status.UNAVAILABLE, details: "Connection dropped" }) => {
      const open = controls.streams(method);
      for (const s of open) s.fail(status);
      return open.length;
    },
    restart: async () => {
      await close();
      current = await listen(listenOpts, ctx, controls);
    },
    stop: async () => {
      await close();
      state.dispose();
      await fsp.rm(portFile, { force: true });
    },
    requests: <K extends CoreMethodName>(method: K) =>
      controls.calls.filter((c) => c.method === method).map((c) => c.request as RequestOf<K>),
    calls: (method) => controls.calls.filter((c) => !method || c.method === method),
    openStreams: (method) => controls.streams(method).length,
    connections: () => current?.connections() ?? { open: 0, accepted: 0 },
    whenConnections: (n) => controls.until(() => (current?.connections().open ?? 0) === n),
    whenStreams: (method, n) => controls.until(() => controls.streams(method).length === n),
  };
}
