/*
 * Joins the page's side of the bridge to the host's services without a socket. The page's service
 * objects turn each method into a service name, an operation name and arguments; the fake
 * transport passes these to dispatch and runs the call it gets back. Arguments and results both go
 * through JSON on the way, so a value that JSON can't carry would show up here. The second group
 * hands dispatch bad calls directly and expects a refusal.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bridgeServices } from "../../src/platform/bridgeTable";
import { dispatch, unavailable } from "../bridgeDispatch";
import { createHostAppServices, type HostAppServices } from "./appServices";

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "appsvc-"));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * The app services leave out grpc and files, which the bridge adds per page. Placeholders fill
 * those two rows so that dispatch gets a complete handler table.
 */
function handlersOf(host: HostAppServices) {
  return { ...host, grpc: unavailable("grpc"), files: unavailable("files") };
}

describe("app services across the bridge's call shape", () => {
  it("reach the host implementations and their files, with results as JSON would carry them", async () => {
    // The same directory serves as assets and data directory, so the environment service finds
    // this file there.
    await fs.writeFile(path.join(dir, ".env.prod"), "IS_DEBUG=true\n");
    const host = createHostAppServices({ dataDir: dir, assetsDir: dir, buildFlavor: "beta", permissionAnswer: "granted" });
    const page = bridgeServices({
      call: async (service, op, args) => {
        const d = dispatch(handlersOf(host), service, op, JSON.parse(JSON.stringify(args)) as unknown[]);
        if (d.kind !== "call") throw new Error(`not a call: ${d.kind}`);
        // An operation without a result gives undefined, which JSON.stringify doesn't turn into
        // text and JSON.parse would then reject. Null stands in for it.
        return JSON.parse(JSON.stringify((await d.run(new AbortController().signal)) ?? null));
      },
      stream: () => {
        throw new Error("no stream here");
      },
    });

    await page.preferences.set("isdark", true);
    await page.preferences.set("count", 3);
    expect(await page.preferences.load()).toEqual({ isdark: true, count: 3 });
    expect(await page.environment.readEnvFile()).toBe("IS_DEBUG=true\n");
    expect(await page.buildFlavor.getFlavor()).toBe("beta");
    expect(await page.permissions.request(["location"])).toEqual({ location: "granted" });
    // The request just above has to come first: the status reports the answer it was given.
    expect(await page.permissions.status("location")).toBe("granted");
    await page.analyticsSink.append("analytics", { kind: "event", name: "connect" });
    await page.orientation.lock(["portraitUp", "portraitDown"]);
    // Read from the host object itself, not through the page, to show that the lock reached the
    // host's own state.
    expect(host.orientation).toMatchObject({ allowed: ["portraitUp", "portraitDown"] });
    expect(await fs.readFile(path.join(dir, "analytics.jsonl"), "utf8")).toContain('"name":"connect"');
  });

  it.each([
    ["an unknown service", "files2", "load", []],
    ["an unknown operation", "preferences", "clear", []],
    ["extra arguments", "preferences", "load", [1]],
    ["an object as a preference value", "preferences", "set", ["k", { a: 1 }]],
    ["an unknown permission", "permissions", "request", [["camera"]]],
    ["an unknown sink", "analyticsSink", "append", ["elsewhere", { kind: "event" }]],
    ["an empty orientation list", "orientation", "lock", [[]]],
    ["an inherited name", "preferences", "constructor", []],
  ])("refuse %s", (_name, service, op, args) => {
    const host = createHostAppServices({ dataDir: dir });
    // Only the outcome of dispatch is checked and nothing is run, so the refusal must come before
    // a handler is called. The inherited name matters because "constructor" can be reached on any
    // ordinary object, and a plain property lookup would find it.
    expect(dispatch(handlersOf(host), service, op, args as unknown[])).toMatchObject({ kind: "refused" });
  });
});
