// Runs every test suite (unit and integration, then browser) and ends with one
// line "N passed, N failed" over all of them. Exit code 1 when any failed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

mkdirSync("test-output", { recursive: true });

const suites = [
  { name: "unit", args: ["vitest", "run", "--config", "vitest.config.ts"] },
];
if (existsSync("vitest.e2e.config.ts")) {
  suites.push({ name: "browser", args: ["vitest", "run", "--config", "vitest.e2e.config.ts", "--passWithNoTests"], needsBrowser: true });
}

let passed = 0;
let failed = 0;
let broken = false;
for (const s of suites) {
  if (s.needsBrowser && !ensureChromium()) {
    console.error(`${s.name}: no chromium could be found or installed`);
    broken = true;
    continue;
  }
  const out = `test-output/${s.name}.json`;
  const r = spawnSync("npx", [...s.args, "--reporter=default", "--reporter=json", `--outputFile=${out}`], {
    stdio: "inherit",
    env: process.env,
  });
  let counted = false;
  if (existsSync(out)) {
    try {
      const j = JSON.parse(readFileSync(out, "utf8"));
      passed += j.numPassedTests ?? 0;
      failed += j.numFailedTests ?? 0;
      counted = true;
      // A suite file that fails to load counts no test but must not pass.
      if ((j.numFailedTestSuites ?? 0) > 0 && (j.numFailedTests ?? 0) === 0) broken = true;
    } catch {
      /* fall through */
    }
  }
  if (!counted || (r.status !== 0 && failed === 0)) broken = true;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
