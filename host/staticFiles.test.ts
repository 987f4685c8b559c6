/*
 * Builds a throw-away folder tree on disk and checks which file a request path resolves to and
 * which caching header it gets. One shared fixture is made before the first case and only read by
 * the cases, so their order does not matter. The served folder sits one level below the temporary
 * folder, with a secret file beside it that exists, so a path that escaped would find something
 * and fail its case.
 */
import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cacheControlFor, staticFileFor } from "./staticFiles";

let dir: string;
let dist: string;

beforeAll(async () => {
  // staticFileFor returns a path with symlinks resolved, so the expected paths must start from a
  // resolved folder too; otherwise a symlinked temporary directory would break each "serves" case.
  dir = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), "static-")));
  dist = path.join(dir, "dist");
  await fsp.mkdir(path.join(dist, "assets"), { recursive: true });
  await fsp.writeFile(path.join(dist, "index.html"), "<html>");
  await fsp.writeFile(path.join(dist, "assets", "app.js"), "x");
  await fsp.mkdir(path.join(dist, "assets", "vip"));
  await fsp.writeFile(path.join(dist, "assets", "pic.svg"), "<svg/>");
  await fsp.writeFile(path.join(dist, "assets", "vip", "crown.svg"), "<svg/>");
  await fsp.writeFile(path.join(dist, "assets", "photo.webp"), "RIFF");
  await fsp.writeFile(path.join(dist, "assets", "photo.svg"), "<svg/>");
  await fsp.writeFile(path.join(dist, "top.svg"), "<svg/>");
  await fsp.writeFile(path.join(dir, "secret.txt"), "secret");
  // The link's own name lies inside dist, but its resolved target is "../secret.txt" relative to
  // it, which is what gets it refused.
  await fsp.symlink(path.join(dir, "secret.txt"), path.join(dist, "link.txt"));
});

afterAll(async () => {
  await fsp.rm(dir, { recursive: true, force: true });
});

describe("staticFileFor", () => {
  it.each([
    { url: "/", file: "index.html" },
    { url: "/index.html", file: "index.html" },
    { url: "/assets/app.js", file: "assets/app.js" },
    { url: "/assets/%61pp.js", file: "assets/app.js" },
    // Drawn pictures under their raster names; a raster file of its own wins.
    { url: "/assets/pic.webp", file: "assets/pic.svg" },
    { url: "/assets/pic.png", file: "assets/pic.svg" },
    { url: "/assets/pic.svg", file: "assets/pic.svg" },
    { url: "/assets/vip/crown.webp", file: "assets/vip/crown.svg" },
    { url: "/assets/photo.webp", file: "assets/photo.webp" },
  ])("serves $url", async ({ url, file }) => {
    expect(await staticFileFor(dist, url)).toBe(path.join(dist, file));
  });

  // "/assets/../top.webp" passes the assets/ prefix check and turns into "/assets/../top.svg", yet
  // the ".." segment still stops it.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/link.txt",
    "/assets",
    "/assets/",
    "/missing.js",
    "/index.html%00.js",
    "/%E0%A4%A",
    "/assets/missing.webp",
    "/assets/pic.jpg",
    "/top.webp",
    "/assets/../top.webp",
  ])("serves nothing for %s", async (url) => {
    expect(await staticFileFor(dist, url)).toBeUndefined();
  });
});

describe("cacheControlFor", () => {
  it.each([
    ["/_app/index-N66V2Hoh.js", "public, max-age=31536000, immutable"],
    ["/_app/material-icons-kAwBdRge.woff2", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/assets/vipzone.json", "no-cache"],
    ["/assets/_app/x.js", "no-cache"],
  ])("%s: %s", (url, header) => {
    expect(cacheControlFor(url)).toBe(header);
  });
});
