/*
 * Tests the registry that turns flag file paths named by the core into URLs, and serves those URLs
 * over a real local HTTP server. Paths enter it through encoded core messages, either an assets
 * answer or a node configuration; a page then asks for a handle and fetches the resulting URL.
 * Most tests share one registry whose notes persist, so the test expecting an unnamed flag to be
 * refused has to run before the one that serves it.
 */
import * as fsp from "node:fs/promises";
import * as http from "node:http";
import * as os from "node:os";
import * as path from "node:path";
import { create, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GetAssetsFile_ResponseSchema, NodeConfSchema } from "../../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { FlagImageRegistry, assetsAnswerPath, nodeConfFlagPaths } from "./flagImages";

/**
 * Encodes a path just as a core answer would carry it, so the tests feed the registry bytes and
 * not a ready-made string.
 */
const answer = (p: string) => toBinary(GetAssetsFile_ResponseSchema, create(GetAssetsFile_ResponseSchema, { path: p }));

let dir: string;
let flag: string;
let server: http.Server;
let base: string;
const registry = new FlagImageRegistry();

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "flags-"));
  flag = path.join(dir, "jp.svg");
  await fsp.writeFile(flag, '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await fsp.writeFile(path.join(dir, "secret.txt"), "not a picture");
  await fsp.mkdir(path.join(dir, "dir.svg"));
  server = http.createServer((req, res) => {
    // When the registry declines a request the server answers 418, a status that tells "not a flag
    // URL" apart from the registry's own 404.
    if (!registry.serve(req, res)) res.writeHead(418).end();
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  await fsp.rm(dir, { recursive: true, force: true });
});

describe("flag images", () => {
  it("reads the path out of the core's encoded answer and nothing out of other bytes", () => {
    expect(assetsAnswerPath(answer("/a/b.svg"))).toBe("/a/b.svg");
    expect(assetsAnswerPath(new Uint8Array())).toBeUndefined();
    expect(assetsAnswerPath(new Uint8Array([0x0a, 0x09, 0x41]))).toBeUndefined();
  });

  it("learns the flag files the zones of a node configuration name", async () => {
    // A registry of its own, because naming the flag in the shared one would break the later test
    // that first expects null for it.
    const own = new FlagImageRegistry();
    const conf = toBinary(
      NodeConfSchema,
      create(NodeConfSchema, {
        zones: [{ id: "jp", flag: flag, cities: [{ id: "c" }] }, { id: "x", flag: "" }, { id: "y", flag: "relative.svg" }],
        nodes: [{ id: "n", zone: "jp" }],
      }),
    );
    // The empty flag is dropped while the relative path is still listed. It is refused later, when
    // a handle is asked for.
    expect(nodeConfFlagPaths(conf)).toEqual([flag, "relative.svg"]);
    expect(nodeConfFlagPaths(new Uint8Array([0x0a, 0x05, 0x22, 0x09]))).toEqual([]);
    expect(await own.handleFor(flag)).toBeNull();
    own.noteNodeConf(conf);
    expect(await own.handleFor(flag)).toMatch(/^\/flag\//);
    expect(await own.handleFor("relative.svg")).toBeNull();
  });

  it("hands out a URL only for files the core named", async () => {
    expect(await registry.handleFor(flag)).toBeNull();
    registry.noteAssetsAnswer(answer(flag));
    const url = await registry.handleFor(flag);
    expect(url).toMatch(/^\/flag\/[0-9a-f]{32}$/);
    // Asking again gives the same URL, so a handle stays stable for a path.
    expect(await registry.handleFor(flag)).toBe(url);
    // A path the core never named, even beside a named one, gets nothing.
    expect(await registry.handleFor(path.join(dir, "secret.txt"))).toBeNull();
    // This spelling leads to the same file as the named path, yet it gets nothing: the path must
    // match as the core wrote it.
    expect(await registry.handleFor(`${dir}/../${path.basename(dir)}/jp.svg`)).toBeNull();
  });

  it.each([
    ["a file that is not a picture", "secret.txt"],
    ["a directory", "dir.svg"],
    ["a missing file", "gone.svg"],
  ])("refuses %s even when the core named it", async (_what, name) => {
    const p = path.join(dir, name);
    // Naming the path first rules out the "never named" refusal, so null here must come from the
    // checks on the file itself.
    registry.noteAssetsAnswer(answer(p));
    expect(await registry.handleFor(p)).toBeNull();
  });

  it("serves a handed-out URL with its picture type, and nothing for an unknown handle", async () => {
    registry.noteAssetsAnswer(answer(flag));
    const url = (await registry.handleFor(flag))!;
    const ok = await fetch(base + url);
    expect(ok.status).toBe(200);
    expect(ok.headers.get("content-type")).toBe("image/svg+xml");
    expect(ok.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await ok.text()).toContain("<svg");
    expect((await fetch(base + "/flag/" + "0".repeat(32))).status).toBe(404);
    // The slashes are percent-encoded so that fetch doesn't resolve the dot segments away. The
    // request thus arrives still under /flag/ and gets the registry's 404, not the server's 418.
    expect((await fetch(base + "/flag/..%2F..%2Fetc%2Fpasswd")).status).toBe(404);
    expect((await fetch(base + "/other")).status).toBe(418);
  });
});
