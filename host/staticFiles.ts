// Serves the built page from one folder: files only (no listings), and
// nothing outside the folder, whatever the request path says.

import * as fs from "node:fs";
import * as fsp from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import * as path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/**
 * The app's pictures are drawn as SVG but keep the raster names the views use:
 * an image under assets/ named "x.webp" or "x.png" that has no file of its own
 * is answered by "x.svg" beside it. The name of that stand-in, or undefined.
 */
export function drawnImageName(name: string): string | undefined {
  const m = /^(.+)\.(webp|png)$/i.exec(name);
  return m ? `${m[1]}.svg` : undefined;
}

/** The file a request path names under `root`, or undefined when it names nothing servable. */
export async function staticFileFor(root: string, urlPath: string): Promise<string | undefined> {
  const file = await exactFileFor(root, urlPath);
  if (file !== undefined) return file;
  const drawn = urlPath.replace(/^\/+/, "").startsWith("assets/") ? drawnImageName(urlPath) : undefined;
  return drawn === undefined ? undefined : exactFileFor(root, drawn);
}

async function exactFileFor(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === "." || s === "..")) return undefined;
  if (segments.length === 0) segments.push("index.html");
  try {
    const realRoot = await fsp.realpath(root);
    const real = await fsp.realpath(path.join(root, ...segments));
    const rel = path.relative(realRoot, real);
    if (rel === "" || rel.startsWith("..") || path.isAbsolute(rel)) return undefined;
    if (!(await fsp.stat(real)).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

/** The bundle's own files carry their content hash in their names, so a browser may keep them for good. */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith("/_app/") ? "public, max-age=31536000, immutable" : "no-cache";
}

export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  const urlPath = (req.url ?? "/").split("?")[0].split("#")[0];
  const file = await staticFileFor(root, urlPath);
  if (!file) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  const size = (await fsp.stat(file)).size;
  res.writeHead(200, {
    "Content-Type": TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": size,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": cacheControlFor(urlPath),
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on("error", () => res.destroy())
    .pipe(res);
}
