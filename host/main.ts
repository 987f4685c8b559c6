// Starts the host: the app's directories, the page and the bridge on loopback.
// Run directly, it reads its settings from flags and the environment and
// prints the address to open.

import { fstatSync } from "node:fs";
import * as readline from "node:readline";
import { pathToFileURL } from "node:url";
import { PROBE_PATH, startBridgeServer } from "./bridgeServer";
import { AppFiles } from "./filesService";
import { cachedCoreIdentity } from "./coreIdentity";
import { createHostAppServices } from "./services/appServices";
import { isLocalProbe, readSettings, settingsUsage, SettingsError, type HostSettings } from "./settings";

export interface RunningHost {
  /** The page's address with a new one-time ticket in its fragment: one per page opened. */
  newPageAddress(): string;
  /** The launch's secret, which pages get for their ticket; in this process only (tests). */
  token: string;
  port: number;
  /** Connections to the core that the connected pages' channels hold open (for tests). */
  coreConnections(): number;
  close(): Promise<void>;
}

export interface StartHostOptions {
  /** Tests only: the token of a host that stopped, to stand in for it on its port. */
  token?: string;
}

export async function startHost(settings: HostSettings, options: StartHostOptions = {}): Promise<RunningHost> {
  const files = new AppFiles({ support: settings.supportDir, temp: settings.tempDir });
  await files.ensureDirs();
  const identity = { clientIdentityFile: settings.clientIdentityFile, trustBundleFile: settings.trustBundleFile };
  // Unpacked now, so the page's first channel does not wait for it; a bad bundle shows on the calls.
  cachedCoreIdentity(identity).catch(() => {});
  // The host's own probe endpoint is known once it listens.
  let ownProbeUrl = "";
  const server = await startBridgeServer({
    port: settings.port,
    distDir: settings.distDir,
    files,
    identity,
    token: options.token,
    appServices: createHostAppServices({
      dataDir: settings.dataDir,
      buildFlavor: settings.buildFlavor,
      galleryDir: settings.galleryDir,
      support: { chatLink: settings.supportChatLink, email: settings.supportEmail },
      probeUrl: () => (isLocalProbe(settings.probeUrl) ? ownProbeUrl : settings.probeUrl),
    }),
  });
  ownProbeUrl = `http://127.0.0.1:${server.port}${PROBE_PATH}`;
  return {
    newPageAddress: server.newPageAddress,
    token: server.token,
    port: server.port,
    coreConnections: server.coreConnections,
    close: () => server.close(),
  };
}

/** How a person is told where to open the page; each address is good for one page. */
export const NEW_ADDRESS_HINT = "(good for one page, within a minute; press Enter here for a new address)";

/**
 * Each line typed on `input` (Enter) gives a new page address: a second tab,
 * or a page whose ticket ran out, needs one.
 */
export function newAddressOnEnter(input: NodeJS.ReadableStream, host: Pick<RunningHost, "newPageAddress">, give: (address: string) => void): () => void {
  const lines = readline.createInterface({ input, terminal: false });
  lines.on("line", () => give(host.newPageAddress()));
  return () => lines.close();
}

/**
 * The input a person (a terminal) or a program (a pipe) asks for addresses
 * on; none for a file or /dev/null.
 */
export function addressRequests(): NodeJS.ReadableStream | undefined {
  if (process.stdin.isTTY) return process.stdin;
  try {
    const st = fstatSync(0);
    return st.isFIFO() || st.isSocket() ? process.stdin : undefined;
  } catch {
    return undefined;
  }
}

async function main(argv: string[]): Promise<void> {
  if (argv.includes("--help")) {
    console.log(`Options:\n${settingsUsage("host")}`);
    return;
  }
  let settings: HostSettings;
  try {
    settings = readSettings(argv, process.env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(`${e.message}\nOptions:\n${settingsUsage("host")}`);
    process.exitCode = 2;
    return;
  }
  const host = await startHost(settings);
  // The addresses carry one-time tickets, never the secret: they are how the user opens the page.
  const show = (address: string) => console.log(`Open ${address}`);
  show(host.newPageAddress());
  const input = addressRequests();
  if (input) {
    console.log(NEW_ADDRESS_HINT);
    newAddressOnEnter(input, host, show);
  }
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
