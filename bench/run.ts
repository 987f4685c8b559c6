// Runs every benchmark of the project in turn (each prints its own table).
//   npm run bench            all of them
//   npm run bench -- bridge  only those whose file name contains "bridge"
//   npm run bench -- soak    the soaks (*.soak.ts): long, never run without a name

import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
const files = readdirSync(here)
  .filter((f) => (f.endsWith(".bench.ts") || (filter && f.endsWith(".soak.ts"))) && (!filter || f.includes(filter)))
  .sort();

let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", path.join(here, f)], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
