/*
 * Checks the reachability probe at three levels: the class alone against throwaway loopback
 * servers, the probe and connectivity services called by a page connected to a started host, and
 * the host's own GET /probe over plain fetch. The first group shares one list of servers, which is
 * emptied after each test, so index 0 is the running test's own server. The host tests start a
 * host on a free port over a temporary directory and take both down in a finally block.
 */
import * as fsp from "node:fs/promises";
import * as http from "node:http";
import type { AddressInfo } from "node:net";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONNECTIVITY_KINDS } from "../../src/platform/appServices";
import { startHost } from "../main";
import { connectPage } from "../testing/page";
import { defaultSettings } from "../settings";
import { ReachabilityProbe } from "./probe";

const servers: http.Server[] = [];
afterEach(async () => {
  // Puts the real AbortSignal.timeout back; a spy left in place would make later probes time out
  // at once.
  vi.restoreAllMocks();
  for (const s of servers.splice(0)) {
    // close() calls back only when every connection has ended, so a request still waiting for its
    // answer would stall this hook.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

async function serve(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/generate`;
}

describe("ReachabilityProbe", () => {
  it("bounds a probe given no time-out by 10 s", async () => {
    const url = await serve(() => {});
    const asked: number[] = [];
    // Taken before the spy goes in, because the mock would call itself if it went through
    // AbortSignal.timeout.
    const timeout = AbortSignal.timeout.bind(AbortSignal);
    // The time-out fires at once instead of after the 10 s it was asked for.
    vi.spyOn(AbortSignal, "timeout").mockImplementation((ms) => (asked.push(ms), timeout(0)));
    // The message quotes the configured limit and not the time that passed, so it says 10000 ms
    // although the signal fired after 0.
    expect(await new ReachabilityProbe({ url }).check()).toEqual({ error: "probe timed out after 10000 ms" });
    expect(asked).toEqual([10_000]);
  });

  it("ends the request at the time-out when the server never answers", async () => {
    let closed: Promise<void> = Promise.resolve();
    const url = await serve((req) => {
      // Never answers; the promise settles only when the client gives up the request.
      closed = new Promise((r) => req.socket.once("close", () => r()));
    });
    const result = await new ReachabilityProbe({ url, timeoutMs: 200 }).check();
    expect(result).toEqual({ error: "probe timed out after 200 ms" });
    // Hangs until the test's own time limit if the probe returned its error but left the socket
    // open.
    await closed;
    // The server is still up, so the socket was not closed by a server shutting down.
    expect(servers[0].listening).toBe(true);
  });

  it.each([200, 204, 503])("gives the status %i as it came", async (status) => {
    // A 204 carries no body, which also covers the case where the probe has no body to cancel. The
    // 503 shows that fetch does not reject on an HTTP error status.
    const url = await serve((_req, res) => res.writeHead(status).end(status === 204 ? undefined : "body"));
    expect(await new ReachabilityProbe({ url }).check()).toEqual({ status });
  });

  it("gives the reason when nothing listens", async () => {
    const url = await serve(() => {});
    // Frees the port while keeping its address, so the connection is refused.
    servers[0].close();
    servers.splice(0);
    const result = await new ReachabilityProbe({ url }).check();
    // The code comes from the error's cause, which the probe appends to fetch's own general
    // message. A status result makes the left side false, which fails the match.
    expect("error" in result && result.error).toMatch(/ECONNREFUSED/);
  });

  it("reads the address at each probe", async () => {
    const ok = await serve((_req, res) => res.writeHead(200).end());
    let url = "";
    // One probe object serves both checks. Had the constructor read the address once, the second
    // check would fail like the first.
    const probe = new ReachabilityProbe({ url: () => url });
    expect("error" in (await probe.check())).toBe(true);
    url = ok;
    expect(await probe.check()).toEqual({ status: 200 });
  });
});

describe("the probe and connectivity through the running host", () => {
  it.each([
    ['"local": the host\'s own endpoint', "local", { status: 200 }],
    ["an empty address: the host's own endpoint", "", { status: 200 }],
    ["an address nobody listens on", "http://127.0.0.1:9/probe", "error"],
  ] as const)("%s", async (_name, probeUrl, expected) => {
    const root = await fsp.mkdtemp(path.join(os.tmpdir(), "probe-bridge-"));
    const host = await startHost({ ...defaultSettings(root), port: 0, distDir: root, probeUrl });
    const page = await connectPage(host.port, host.token);
    try {
      const services = page.services;
      const result = await services.probe.check();
      // The wording of a network failure varies, so only the presence of an error is checked.
      if (expected === "error") expect(result).toHaveProperty("error");
      else expect(result).toEqual(expected);
      // The kinds depend on the network of the machine running the test, so the test asks only for
      // a non-empty list of known values.
      const kinds = await services.connectivity.current();
      expect(kinds.length).toBeGreaterThan(0);
      expect(kinds.every((k) => (CONNECTIVITY_KINDS as readonly string[]).includes(k))).toBe(true);
    } finally {
      page.close();
      await host.close();
      await fsp.rm(root, { recursive: true, force: true });
    }
  });
});

describe("the host's own probe endpoint", () => {
  it("answers GET /probe with 200 and no body", async () => {
    const root = await fsp.mkdtemp(path.join(os.tmpdir(), "probe-host-"));
    const host = await startHost({ ...defaultSettings(root), port: 0, distDir: root });
    try {
      // The request carries no token, unlike the page connection above, so the endpoint has to
      // answer without one.
      const res = await fetch(`http://127.0.0.1:${host.port}/probe`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe("");
    } finally {
      await host.close();
      await fsp.rm(root, { recursive: true, force: true });
    }
  });
});
