// Flag pictures the core keeps on disk, shown in the page. The page cannot
// name a file: the host notes the paths in the core's own GetAssetsFile
// answers and in the zones of its node configurations as they pass through, and only for such a path hands the page an
// opaque URL ("/flag/<random>") that its HTTP server then serves.

import { randomBytes } from "node:crypto";
import * as fsp from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import * as path from "node:path";
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import type { FlagImagesService } from "../../src/platform/appServices";

export const FLAG_URL_PREFIX = "/flag/";

const IMAGE_TYPES: Record<string, string> = {
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
};

/** Flags are small; anything bigger is not one. */
export const MAX_FLAG_BYTES = 1024 * 1024;
/** Paths remembered at most; the core names one per zone. */
export const MAX_NOTED_PATHS = 4096;

/** The `path` (field 1) of an encoded GetAssetsFile.Response, or undefined when the bytes are not one. */
export function assetsAnswerPath(payload: Uint8Array): string | undefined {
  try {
    const r = new BinaryReader(payload);
    let found: string | undefined;
    while (r.pos < r.len) {
      const [no, wt] = r.tag();
      if (no === 1 && wt === WireType.LengthDelimited) found = r.string();
      else r.skip(wt, no);
    }
    return found;
  } catch {
    return undefined;
  }
}

/** The `flag` (field 4) of each zone (field 1) of an encoded NodeConf; [] when the bytes are not one. */
export function nodeConfFlagPaths(payload: Uint8Array): string[] {
  try {
    const r = new BinaryReader(payload);
    const flags: string[] = [];
    while (r.pos < r.len) {
      const [no, wt] = r.tag();
      if (no !== 1 || wt !== WireType.LengthDelimited) {
        r.skip(wt, no);
        continue;
      }
      const zone = new BinaryReader(r.bytes());
      while (zone.pos < zone.len) {
        const [zno, zwt] = zone.tag();
        if (zno === 4 && zwt === WireType.LengthDelimited) flags.push(zone.string());
        else zone.skip(zwt, zno);
      }
    }
    return flags;
  } catch {
    return [];
  }
}

export class FlagImageRegistry implements FlagImagesService {
  private readonly noted = new Set<string>();
  private readonly handleOfPath = new Map<string, string>();
  private readonly pathOfHandle = new Map<string, string>();

  /** Called with every successful GetAssetsFile answer of the core. */
  noteAssetsAnswer(payload: Uint8Array): void {
    this.note(assetsAnswerPath(payload));
  }

  /** Called with every node configuration the core sends: its zones name their flag files. */
  noteNodeConf(payload: Uint8Array): void {
    for (const p of nodeConfFlagPaths(payload)) this.note(p);
  }

  private note(p: string | undefined): void {
    if (!p || !path.isAbsolute(p) || p.includes("\0")) return;
    if (!IMAGE_TYPES[path.extname(p).toLowerCase()]) return;
    if (this.noted.size >= MAX_NOTED_PATHS && !this.noted.has(p)) return;
    this.noted.add(p);
  }

  /** The URL for a file the core named, or null for any other path. */
  async handleFor(filePath: string): Promise<string | null> {
    if (!this.noted.has(filePath)) return null;
    if (!(await imageFile(filePath))) return null;
    let handle = this.handleOfPath.get(filePath);
    if (!handle) {
      handle = randomBytes(16).toString("hex");
      this.handleOfPath.set(filePath, handle);
      this.pathOfHandle.set(handle, filePath);
    }
    return FLAG_URL_PREFIX + handle;
  }

  /** True when the request was a flag URL (answered here, whatever the outcome). */
  serve(req: IncomingMessage, res: ServerResponse): boolean {
    const urlPath = (req.url ?? "").split("?")[0];
    if (!urlPath.startsWith(FLAG_URL_PREFIX)) return false;
    void this.answer(urlPath.slice(FLAG_URL_PREFIX.length), req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
    return true;
  }

  private async answer(handle: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const file = this.pathOfHandle.get(handle);
    const body = file ? await imageFile(file) : undefined;
    if (!file || !body) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    res.writeHead(200, {
      "Content-Type": IMAGE_TYPES[path.extname(file).toLowerCase()]!,
      "Content-Length": body.length,
      "X-Content-Type-Options": "nosniff",
      // An SVG opened on its own must not run anything.
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      "Cache-Control": "no-cache",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  }
}

/** The file's bytes when it is a regular image file of flag size. */
async function imageFile(filePath: string): Promise<Buffer | undefined> {
  if (!IMAGE_TYPES[path.extname(filePath).toLowerCase()]) return undefined;
  try {
    const st = await fsp.stat(filePath);
    if (!st.isFile() || st.size > MAX_FLAG_BYTES) return undefined;
    return await fsp.readFile(filePath);
  } catch {
    return undefined;
  }
}
