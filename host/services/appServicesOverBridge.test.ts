/*
 * Exercises the app services over real sockets. The first group shares one running host and its
 * data directory, connects pages to it, and compares what they receive with the files the host
 * leaves on disk. Because that directory lasts for the whole group, records and preferences
 * written by one test are still there for the next. The last test starts a bridge of its own with
 * a connectivity monitor and a probe it can observe, then checks that a closed page's pending
 * calls end while another page's call goes on.
 */
import * as fsp from "node:fs/promises";
import * as http from "node:http";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BridgeCallError } from "../../src/platform/bridgeClient";
import { startBridgeServer } from "../bridgeServer";
import { AppFiles } from "../filesService";
import { startHost, type RunningHost } from "../main";
import { defaultSettings } from "../settings";
import { closed, connectPage, rawSocket } from "../testing/page";
import { ConnectivityMonitor } from "./connectivity";
import { ReachabilityProbe } from "./probe";

let dir: string;
let host: RunningHost;

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "appsvc-bridge-"));
  await fsp.mkdir(path.join(dir, "dist"));
  // The dist folder is made before the start and passed in explicitly; the other settings are the
  // defaults derived from the temporary directory.
  host = await startHost({ ...defaultSettings(dir), distDir: path.join(dir, "dist") });
});

afterAll(async () => {
  // The host is undefined if its start failed. The optional call lets the cleanup go on to remove
  // the directory in that case.
  await host?.close();
  await fsp.rm(dir, { recursive: true, force: true });
});

describe("app-shell services through the running host", () => {
  it("keep preferences in the data directory across page reloads", async () => {
    const first = await connectPage(host.port, host.token);
    const services = first.services;
    await services.preferences.set("is_first_run", false);
    await services.preferences.set("user.userid", "77");
    first.close();

    // A new connection to the same host plays the reloaded page. What it loads can't come from the
    // first page's memory, since that page has its own service objects.
    const second = await connectPage(host.port, host.token);
    const again = second.services;
    expect(await again.preferences.load()).toEqual({ is_first_run: false, "user.userid": "77" });
    expect(await again.buildFlavor.getFlavor()).toBe("official");
    // No page has asked for this permission yet, and the status before a request is "denied".
    await expect(again.permissions.status("location")).resolves.toBe("denied");
    second.close();
    const onDisk = JSON.parse(await fsp.readFile(path.join(dir, "preferences.json"), "utf8"));
    expect(onDisk.values).toEqual({ is_first_run: false, "user.userid": "77" });
  });

  it("save a gallery picture, report a registration and reveal a package, each in a folder of the host's own", async () => {
    const page = await connectPage(host.port, host.token);
    try {
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      await page.services.gallery.savePng("accountRecovery", png.toString("base64"));
      const saved = await fsp.readdir(path.join(dir, "gallery"));
      expect(saved).toEqual([expect.stringMatching(/^\d{13}_tarnel_loss_prevention\.png$/)]);
      // Comparing the bytes shows that the picture survived the base64 encoding unchanged.
      expect(await fsp.readFile(path.join(dir, "gallery", saved[0]))).toEqual(png);
      // The text is valid base64, so the refusal has to rest on the decoded content.
      await expect(page.services.gallery.savePng("accountRecovery", Buffer.from("GIF89a..").toString("base64"))).rejects.toThrow(
        new BridgeCallError("not a PNG picture"),
      );

      await page.services.installAttribution.reportRegistration();
      // Registrations go through the same sink object as analytics records, so they land in the
      // same file. Only the last line is looked at, which leaves room for earlier records.
      const records = (await fsp.readFile(path.join(dir, "analytics.jsonl"), "utf8")).trim().split("\n").map((l) => JSON.parse(l));
      expect(records.at(-1)).toMatchObject({ sink: "attribution", kind: "registration" });

      // Asked before the file exists, so the same name is first refused and then, once the file is
      // written, accepted.
      await expect(page.services.packages.reveal("app-2.1.0.apk")).rejects.toThrow(new BridgeCallError("no such package"));
      await fsp.mkdir(path.join(dir, "downloads"));
      await fsp.writeFile(path.join(dir, "downloads", "app-2.1.0.apk"), "pkg");
      // The temporary directory may itself be reached through a symbolic link, as on macOS. The
      // expected path is built from its real path because the service answers with the resolved
      // one.
      expect(await page.services.packages.reveal("app-2.1.0.apk")).toBe(path.join(await fsp.realpath(dir), "downloads", "app-2.1.0.apk"));
    } finally {
      page.close();
    }
  });
});

describe("a page that goes away", () => {
  it("takes its pending connectivity waits and probes with it", async () => {
    const WAITS = 2000;
    const PROBES = 20;
    // The network never changes and the probe's server never answers: every call waits for good.
    const connectivity = new ConnectivityMonitor({ read: () => ({ eth0: [{ internal: false } as os.NetworkInterfaceInfo] }), maxWaitMs: 3_600_000 });
    // Requests the probe server has received and left unanswered. An entry leaves only when its
    // socket closes, so the size tells how many probes are still held open.
    const hanging = new Set<http.IncomingMessage>();
    const probeServer = http.createServer((req) => {
      hanging.add(req);
      req.socket.once("close", () => hanging.delete(req));
    });
    await new Promise<void>((r) => probeServer.listen(0, "127.0.0.1", r));
    const probeUrl = `http://127.0.0.1:${(probeServer.address() as { port: number }).port}/`;
    // The bridge is started directly, not through the host, so that the test can pass in the
    // monitor and probe whose state it watches.
    const bridge = await startBridgeServer({
      port: 0,
      distDir: path.join(dir, "dist"),
      files: new AppFiles({ support: path.join(dir, "support"), temp: path.join(dir, "tmp") }),
      identity: { clientIdentityFile: path.join(dir, "none.p12"), trustBundleFile: path.join(dir, "none.p12") },
      appServices: { connectivity, probe: new ReachabilityProbe({ url: probeUrl, timeoutMs: 3_600_000 }) },
      // Room for every call on one page: what is under test is their end, not the cap.
      limits: { maxOpen: WAITS + PROBES },
    });
    try {
      const ws = await rawSocket(bridge.port, bridge.token);
      // The known list equals what the fake interface table yields, so each call becomes a waiter;
      // any other list would be answered at once. Call ids run from 1 to 2000 here and from 2001
      // to 2020 for the probes, so no two calls on the socket share one.
      for (let id = 1; id <= WAITS; id++) ws.send(JSON.stringify({ t: "call", id, service: "connectivity", op: "nextChange", args: [["ethernet"]] }));
      for (let id = WAITS + 1; id <= WAITS + PROBES; id++) ws.send(JSON.stringify({ t: "call", id, service: "probe", op: "check", args: [] }));
      // All calls must be pending before the socket closes, otherwise the zeros expected
      // afterwards would prove nothing. Both time limits are an hour, far beyond the test's 60
      // seconds, so a timeout can't be what empties the counts.
      await expect.poll(() => [connectivity.waiting, hanging.size], { timeout: 20_000 }).toEqual([WAITS, PROBES]);

      ws.close();
      await closed(ws);
      await expect.poll(() => [connectivity.waiting, hanging.size], { timeout: 20_000 }).toEqual([0, 0]);
      // A page that stays is not touched by another one leaving.
      const page = await connectPage(bridge.port, bridge.token);
      const waiting = page.services.connectivity.nextChange(["ethernet"]);
      const other = await connectPage(bridge.port, bridge.token);
      // This call is cut off when its page closes. The empty catch keeps its rejection from being
      // reported as unhandled.
      void other.services.connectivity.nextChange(["ethernet"]).catch(() => {});
      // The calls travel over sockets, so both waiters must be seen to arrive before one page
      // leaves.
      await expect.poll(() => connectivity.waiting).toBe(2);
      other.close();
      await expect.poll(() => connectivity.waiting).toBe(1);
      // Closing the monitor settles the remaining waiter with the current kinds. Getting
      // ["ethernet"] on the first page shows that its call was still alive.
      connectivity.close();
      expect(await waiting).toEqual(["ethernet"]);
      page.close();
    } finally {
      await bridge.close();
      // A server's close waits for its open connections to end. Dropping them first keeps the
      // cleanup from hanging on unanswered probes if the test failed midway.
      probeServer.closeAllConnections();
      await new Promise((r) => probeServer.close(r));
    }
  }, 60_000);
});
