// Starts the host: the app's directories, the page and the bridge on loopback.
// Run directly, it reads its settings from flags and the environment and
// prints the address to open.

import { pathToFileURL } from "node:url";
import { PROBE_PATH, startBridgeServer } from "./bridgeServer";
import { AppFiles } from "./filesService";
import { cachedCoreIdentity } from "./coreIdentity";
import { createHostAppServices } from "./services/appServices";
import { isLocalProbe, readSettings, settingsUsage, SettingsError, type HostSettings } from "./settings";

export interface RunningHost {
  /** The page's address, with the token in its fragment. */
  url: string;
  token: string;
  port: number;
  /** Core channels the connected pages hold open (for tests). */
  channelCount(): number;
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
  return { url: server.url, token: server.token, port: server.port, channelCount: server.channelCount, close: () => server.close() };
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
  // The one place the token is shown: it is how the user opens the page.
  console.log(`Open ${host.url}`);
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
