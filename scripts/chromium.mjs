// Finds Debian's chromium (or one named by CHROMIUM_PATH), installing it with
// apt-get when running as root on a machine that lacks it. The CJK fonts come
// with it: without them Chinese screens render as boxes.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ["chromium", "chromium-browser"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return undefined;
}

function hasCjkFont() {
  const r = spawnSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" });
  return r.status === 0 && r.stdout.trim() !== "";
}

export function ensureChromium() {
  const packages = [];
  if (!findChromium()) packages.push("chromium");
  if (!hasCjkFont()) packages.push("fonts-noto-cjk");
  if (packages.length === 0) return true;
  // Without root nothing can be installed; a browser without CJK fonts still runs.
  if (process.getuid?.() !== 0) return findChromium() !== undefined;
  try {
    execFileSync("apt-get", ["update"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", ...packages], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } catch {
    // A failed font install still leaves a usable browser.
  }
  return findChromium() !== undefined;
}
