// npm test on a small project of its own: the type check and the lint each
// count as one test beside the suite's, and a failing one fails the run.

import { spawnSync } from "node:child_process";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

/**
 * Taken from the working directory, so the tests must be started at the repository root, where
 * scripts and node_modules lie.
 */
const repo = path.resolve(".");
let dir: string | undefined;
// Holds one project at a time, so a test should call project() once. Removing the folder deletes
// the node_modules link, not the modules it points to.
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * Lays out a minimal project around the real runner scripts. Entries in files come last in the
 * spread, so they can replace a default of the same name.
 */
function project(files: Record<string, string>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "test-runner-"));
  // Lets npx find tsc, eslint and vitest without installing anything.
  fs.symlinkSync(path.join(repo, "node_modules"), path.join(dir, "node_modules"), "dir");
  fs.mkdirSync(path.join(dir, "scripts"));
  // test.mjs imports chromium.mjs from its own folder, so both are copied. No vitest.e2e.config.ts
  // is written, so the browser suite is left out.
  for (const f of ["test.mjs", "chromium.mjs"]) fs.copyFileSync(path.join(repo, "scripts", f), path.join(dir, "scripts", f));
  const all: Record<string, string> = {
    "tsconfig.json": JSON.stringify({ compilerOptions: { strict: true, noEmit: true, module: "esnext", moduleResolution: "bundler", types: [] }, include: ["src"] }),
    "vitest.config.ts": 'import { defineConfig } from "vitest/config";\nexport default defineConfig({ test: { include: ["t/**/*.test.mjs"] } });\n',
    "eslint.config.js": 'export default [{ rules: { "no-debugger": "error" } }];\n',
    "t/a.test.mjs": 'import { expect, it } from "vitest";\nit("adds", () => expect(1 + 1).toBe(2));\nit("multiplies", () => expect(2 * 2).toBe(4));\n',
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

function runTests(cwd: string): { status: number | null; lastLine: string } {
  // The runner's children inherit its stdout and end before the summary is printed, so the summary
  // is the last line.
  const r = spawnSync(process.execPath, ["scripts/test.mjs"], { cwd, encoding: "utf8", env: { ...process.env, CI: "1" } });
  const lines = r.stdout.trim().split("\n");
  return { status: r.status, lastLine: lines[lines.length - 1] };
}

// Each case starts tsc and Vitest, which takes seconds on a busy machine.
describe("npm test", { timeout: 90_000 }, () => {
  // Type check, lint and the two tests in t/a.test.mjs make 4; a type error moves one of them to
  // failed, giving 3 and 1.
  it.each([
    { what: "a clean type check", source: "export const n: number = 1;\n", summary: "4 passed, 0 failed", status: 0 },
    { what: "a type error", source: 'export const n: number = "one";\n', summary: "3 passed, 1 failed", status: 1 },
  ])("counts the type check with the suite's tests: $what", ({ source, summary, status }) => {
    const r = runTests(project({ "src/n.ts": source }));
    expect(r.lastLine).toBe(summary);
    expect(r.status).toBe(status);
  });

  it("counts the lint as one test, and a lint error fails the run", () => {
    // t/stop.mjs lies outside both the tsconfig's include and the *.test.mjs pattern, so only the
    // lint sees it.
    const r = runTests(project({ "src/n.ts": "export {};\n", "t/stop.mjs": "debugger;\n" }));
    expect(r.lastLine).toBe("3 passed, 1 failed");
    expect(r.status).toBe(1);
  });

  it("fails when a suite fails, and says so in the summary", () => {
    // Two pre-steps and two default tests pass, and the added file brings the one failure.
    const r = runTests(project({ "src/n.ts": "export {};\n", "t/b.test.mjs": 'import { it } from "vitest";\nit("breaks", () => { throw new Error("no"); });\n' }));
    expect(r.lastLine).toBe("4 passed, 1 failed");
    expect(r.status).toBe(1);
  });
});
