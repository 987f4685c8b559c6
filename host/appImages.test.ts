// Every picture the page names has a file that the host serves for that name.
import * as fsp from "node:fs/promises";
import * as path from "node:path";
import { describe, expect, it } from "vitest";
import { staticFileFor } from "./staticFiles";

const PROJECT = path.resolve(__dirname, "..");
/**
 * The lazy middle stops at the first image extension, so "assets/a.png.webp" yields
 * "assets/a.png". A name built with "${...}" right after "assets/" is not matched, since "$" is
 * outside the class. matchAll throws without the g flag.
 */
const IMAGE_NAME = /assets\/[A-Za-z0-9_./-]+?\.(?:webp|png|svg|jpe?g|gif)\b/g;

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fsp.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // A folder called "gen" is skipped at whatever depth it appears.
      if (entry.name !== "gen") out.push(...(await sourceFiles(p)));
    } else if (/\.(tsx?|css|html)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(p);
    }
  }
  return out;
}

async function imageNamesInSource(): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const file of [...(await sourceFiles(path.join(PROJECT, "src"))), ...(await sourceFiles(path.join(PROJECT, "assets")))]) {
    for (const m of (await fsp.readFile(file, "utf8")).matchAll(IMAGE_NAME)) {
      // The first file that names a picture is kept, and it serves only to point to a source in
      // the failure message.
      if (!names.has(m[0])) names.set(m[0], path.relative(PROJECT, file));
    }
  }
  return names;
}

describe("the app's pictures", () => {
  it("has a served file for every image name in the page's source", async () => {
    const names = await imageNamesInSource();
    // The shell's own pictures are among them, so the scan found the source.
    for (const known of ["assets/icon-alert.webp", "assets/icon_warning.webp", "assets/banner_rocket.webp", "assets/icon_close.webp"])
      expect([...names.keys()]).toContain(known);
    const missing: string[] = [];
    for (const [name, file] of names) {
      // The leading slash turns the source's relative name into the URL path that staticFileFor
      // takes.
      if ((await staticFileFor(PROJECT, "/" + name)) === undefined) missing.push(`${name} (named in ${file})`);
    }
    // Misses are gathered first, so one failure lists them all.
    expect(missing).toEqual([]);
  });

  it("draws each picture as a standalone SVG document", async () => {
    const files: string[] = [];
    const walk = async (dir: string) => {
      for (const e of await fsp.readdir(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) await walk(p);
        else if (e.name.endsWith(".svg")) files.push(p);
      }
    };
    await walk(path.join(PROJECT, "assets"));
    // With no files found the loop below would pass without checking anything, so at least 11 are
    // required.
    expect(files.length).toBeGreaterThan(10);
    for (const f of files) {
      const text = await fsp.readFile(f, "utf8");
      // The xmlns attribute must come first, so an XML declaration or a comment before the tag
      // fails too.
      expect(text, f).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="[-\d. ]+"/);
      expect(text.trimEnd(), f).toMatch(/<\/svg>$/);
      // Drawn by us: nothing fetched from elsewhere, no script.
      expect(text, f).not.toMatch(/<script|href="(?!#)|url\((?!#)/i);
    }
  });
});
