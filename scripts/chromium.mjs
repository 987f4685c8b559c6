// Finds Debian's chromium (or one named by CHROMIUM_PATH), installing it with
// apt-get when running as root on a machine that lacks it. The CJK and emoji
// fonts come with it: without them Chinese text and emoji render as boxes.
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

function hasFont(pattern) {
  const r = spawnSync("fc-list", [pattern, "family"], { encoding: "utf8" });
  return r.status === 0 && r.stdout.trim() !== "";
}

export function ensureChromium() {
  const packages = [];
  if (!findChromium()) packages.push("chromium");
  if (!hasFont(":lang=zh")) packages.push("fonts-noto-cjk");
  // The wheel's rules carry emoji; without a colour font they are boxes.
  if (!hasFont(":charset=1f381")) packages.push("fonts-noto-color-emoji");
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
