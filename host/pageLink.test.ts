// The page's link to a host that stops and starts again: the real host, the
// page's link over `ws`, the core client over it and a core on loopback.

import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CoreClientHolder, coreClient } from "../src/core_client/client";
import { installCorePlatform } from "../src/core_client/platform";
import { PageBridge, checkCredentialAt, type LinkState } from "../src/platform/pageBridge";
import { startHost, type RunningHost } from "./main";
import { defaultSettings, type HostSettings } from "./settings";
import { bridgeUrlOf, originOf, pageWebSocket } from "./testing/page";
import { makeTestPki, startTestCore, type TestCore, type TestPki } from "./testing/testCore";

let root: string;
let pki: TestPki;
const cores: TestCore[] = [];

beforeAll(async () => {
  root = await fsp.mkdtemp(path.join(os.tmpdir(), "page-link-"));
  pki = await makeTestPki(path.join(root, "pki"));
});
afterAll(async () => {
  installCorePlatform(undefined);
  for (const c of cores) await c.close();
  await fsp.rm(root, { recursive: true, force: true });
});

function settings(port: number): HostSettings {
  return {
    ...defaultSettings(root),
    dataDir: root,
    supportDir: path.join(root, "support"),
    tempDir: path.join(root, "tmp"),
    clientIdentityFile: pki.clientIdentityFile,
    trustBundleFile: pki.trustBundleFile,
    port,
    distDir: path.join(root, "dist"),
  };
}

async function writePortFile(port: number): Promise<void> {
  const file = path.join(root, "support", "rt", "socks", "f");
  await fsp.mkdir(path.dirname(file), { recursive: true });
  await fsp.writeFile(file, `${port}\n`);
}

function whenState(link: PageBridge, state: LinkState): Promise<void> {
  return new Promise((resolve) => {
    if (link.state === state) return resolve();
    const off = link.onStateChange((s) => {
      if (s === state) {
        off();
        resolve();
      }
    });
  });
}

/** Retries until the call succeeds: the loops of the app do the same after a loss. */
async function untilAnswered<T>(call: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await call();
    } catch {
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

it("fails calls at once while the host is gone, reconnects to a host started again and refuses a newer launch as stale", async () => {
  const first = await startTestCore(pki, { stream: () => ({ messages: [], then: "hold" }) });
  cores.push(first);
  await writePortFile(first.port);

  let host: RunningHost = await startHost(settings(0));
  const { port, token } = host;
  const sessionsSeen: number[] = [];
  const link = new PageBridge({
    url: bridgeUrlOf(port),
    credential: token,
    WebSocketImpl: pageWebSocket({ origin: originOf(port) }),
    checkCredential: (c) =>
      checkCredentialAt(originOf(port), c, (input, init) => fetch(input, { ...init, headers: { origin: originOf(port) } })),
    backoffMs: [20, 40, 80],
  });
  link.onSessionOpened(() => sessionsSeen.push(link.session));
  try {
    await link.start();
    installCorePlatform({ grpc: link, files: link.services.files, link });
    const client = await coreClient(new CoreClientHolder());
    await untilAnswered(() => client.getAppInfo({}));

    // The host goes away: what was pending fails, and so does every new call, at once.
    const stream = client.watchUser({});
    const streamFailure = (async () => {
      try {
        for await (const _ of stream) void _;
      } catch (e) {
        return e;
      }
      return "ended";
    })();
    await host.close();
    expect(await streamFailure).toMatchObject({ code: 14, statusMessage: "bridge closed" });
    await whenState(link, "notRunning");
    await expect(client.getAppInfo({})).rejects.toMatchObject({ code: 14, statusMessage: "bridge closed" });

    // A host on the same port with the same credential: the link is back, the core channel opened again on it.
    const second = await startTestCore(pki, {});
    cores.push(second);
    await writePortFile(second.port);
    host = await startHost(settings(port), { token });
    await whenState(link, "up");
    expect(sessionsSeen).toEqual([1, 2]);
    await untilAnswered(() => client.getAppInfo({}));
    expect(second.received.some((r) => r.path.endsWith("/GetAppInfo"))).toBe(true);
    expect(host.coreConnections()).toBe(1);

    // The port file is watched again on the new session: a new core is found.
    const third = await startTestCore(pki, {});
    cores.push(third);
    await writePortFile(third.port);
    await untilAnswered(async () => {
      await client.getAppInfo({});
      if (!third.received.some((r) => r.path.endsWith("/GetAppInfo"))) throw new Error("not yet on the new core");
    });

    // A host of a newer launch on that port does not know the page's credential: stale, and no more tries.
    await host.close();
    host = await startHost(settings(port));
    await whenState(link, "stale");
    expect(link.session).toBe(2);
  } finally {
    link.stop();
    await host.close();
  }
});

it("a page opened without a credential is stale at once", async () => {
  const link = new PageBridge({ url: "ws://127.0.0.1:1/bridge", credential: undefined, checkCredential: async () => "unreachable" });
  void link.start();
  await whenState(link, "stale");
});
