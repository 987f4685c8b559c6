// Runs the development core until it is killed:
//   npx tsx devcore/main.ts --support-dir DIR --data-dir DIR [--unix]

import { coreIdentityFiles, startDevCore } from "./index";

const USAGE = "usage: devcore/main.ts --support-dir DIR --data-dir DIR [--unix]";

function parseArgs(argv: string[]): { supportDir: string; dataDir: string; unix: boolean } {
  let supportDir: string | undefined;
  let dataDir: string | undefined;
  let unix = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--unix") unix = true;
    else if (a === "--support-dir" && i + 1 < argv.length) supportDir = argv[++i];
    else if (a === "--data-dir" && i + 1 < argv.length) dataDir = argv[++i];
    else throw new Error(`unknown argument: ${a}\n${USAGE}`);
  }
  if (!supportDir || !dataDir) throw new Error(USAGE);
  return { supportDir, dataDir, unix };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const core = await startDevCore({ supportDir: args.supportDir, dataDir: args.dataDir, transport: args.unix ? "unix" : "tcp" });
  const ids = coreIdentityFiles(args.dataDir);
  console.log(core.port !== undefined ? `devcore listening on 127.0.0.1:${core.port}` : `devcore listening on unix:${core.socketPath}`);
  console.log(`port file: ${core.portFile}`);
  console.log(`client identity: ${ids.clientIdentityFile}`);
  console.log(`trust bundle: ${ids.trustBundleFile}`);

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
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
