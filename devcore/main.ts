// The development core as a process of its own, so that it can be stopped
// and started again under a running app (the app follows the port file):
//   npm run devcore -- [--data-dir DIR] [--support-dir DIR] [--core-transport tcp|unix] [--core-user signed-out|guest|signed-in]
// The options and their environment variables are the launcher's
// (host/settings.ts); with the same data directory the host finds the
// identity this core trusts.

import { readDevCoreSettings, settingsUsage, SettingsError, type DevCoreSettings } from "../host/settings";
import { answerParent } from "./coreProcess";
import { coreIdentityFiles, startDevCore } from "./index";

async function main(argv: string[]): Promise<void> {
  if (argv.includes("--help")) {
    console.log(`npm run devcore -- [options]: the development core until it is stopped (SIGINT, SIGTERM).\n\n${settingsUsage("devcore")}`);
    return;
  }
  let args: DevCoreSettings;
  try {
    args = readDevCoreSettings(argv, process.env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(`${e.message} (see --help)`);
    process.exit(2);
  }
  const core = await startDevCore({ supportDir: args.supportDir, dataDir: args.dataDir, transport: args.coreTransport, user: args.coreUser });
  const ids = coreIdentityFiles(args.dataDir);
  console.log(core.port !== undefined ? `devcore listening on 127.0.0.1:${core.port}` : `devcore listening on unix:${core.socketPath}`);
  console.log(`start user: ${args.coreUser}`);
  console.log(`port file: ${core.portFile}`);
  console.log(`client identity: ${ids.clientIdentityFile}`);
  console.log(`trust bundle: ${ids.trustBundleFile}`);
  answerParent(core);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`devcore stopping (${signal})`);
    core.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error("devcore stop failed:", e);
        process.exit(1);
      },
    );
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => stop(signal));
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
