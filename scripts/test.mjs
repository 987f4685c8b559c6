// Runs every check: the pre-steps (the type check, ...), then every test
// suite (unit and integration, then browser), and ends with one line
// "N passed, N failed" over all of them; a pre-step counts as one test.
// Exit code 1 when anything failed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

mkdirSync("test-output", { recursive: true });

// Checks that pass or fail as a whole; each runs to its end even when an
// earlier one failed, so one run shows every fault. Add a step here.
const preSteps = [
  { name: "type check", args: ["tsc", "-p", "tsconfig.json", "--noEmit"] },
  { name: "lint", args: ["eslint", "--max-warnings", "0", "."] },
];

const suites = [
  { name: "unit", args: ["vitest", "run", "--config", "vitest.config.ts"] },
];
if (existsSync("vitest.e2e.config.ts")) {
  suites.push({ name: "browser", args: ["vitest", "run", "--config", "vitest.e2e.config.ts", "--passWithNoTests"], needsBrowser: true });
}

let passed = 0;
let failed = 0;
let broken = false;

for (const s of preSteps) {
  const r = spawnSync("npx", s.args, { stdio: "inherit", env: process.env });
  if (r.status === 0) {
    passed += 1;
    console.log(`${s.name}: passed`);
  } else {
    failed += 1;
    console.error(`${s.name}: failed${r.error ? ` (${r.error.message})` : ""}`);
  }
}

for (const s of suites) {
  if (s.needsBrowser && !ensureChromium()) {
    console.error(`${s.name}: no chromium could be found or installed`);
    broken = true;
    continue;
  }
  const out = `test-output/${s.name}.json`;
  // A report left by an earlier run must not be counted for this one.
  rmSync(out, { force: true });
  const r = spawnSync("npx", [...s.args, "--reporter=default", "--reporter=json", `--outputFile=${out}`], {
    stdio: "inherit",
    env: process.env,
  });
  let counted = false;
  let suiteFailed = 0;
  if (existsSync(out)) {
    try {
      const j = JSON.parse(readFileSync(out, "utf8"));
      passed += j.numPassedTests ?? 0;
      suiteFailed = j.numFailedTests ?? 0;
      failed += suiteFailed;
      counted = true;
      // A suite file that fails to load counts no test but must not pass.
      if ((j.numFailedTestSuites ?? 0) > 0 && suiteFailed === 0) broken = true;
    } catch {
      /* fall through */
    }
  }
  if (!counted || (r.status !== 0 && suiteFailed === 0)) broken = true;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
