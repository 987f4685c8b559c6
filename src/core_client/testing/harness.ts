// Test wiring for the page's core client in Node: a host over a real bridge,
// its support directory, and the platform the core client runs on.

import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { startHost, type RunningHost } from "../../../host/main";
import { defaultSettings } from "../../../host/settings";
import { connectPage } from "../../../host/testing/page";
import type { BridgeClient } from "../../platform/bridgeClient";
import type { FilesService, GrpcService } from "../../platform/services";
import { installCorePlatform } from "../platform";

/**
 * Whoever calls startHarness owns the result and must call close(). That shuts down the page and
 * the host and deletes root with everything under it.
 */
export interface Harness {
  root: string;
  supportDir: string;
  /**
   * Only a path at first: startHarness does not create this file, so a test can run without it
   * until it calls writePortFile.
   */
  portFile: string;
  host: RunningHost;
  page: BridgeClient;
  /** Endpoints the page asked the host to open, in order. */
  opened: Parameters<GrpcService["openChannel"]>[0][];
  close(): Promise<void>;
}

export async function tempRoot(prefix: string): Promise<string> {
  return fsp.mkdtemp(path.join(os.tmpdir(), prefix));
}

export async function startHarness(identity: { clientIdentityFile: string; trustBundleFile: string }): Promise<Harness> {
  const root = await tempRoot("core-client-");
  const supportDir = path.join(root, "support");
  // Port 0 lets the system pick a free port, so harnesses can run side by side. The page therefore
  // connects to host.port, not to the setting.
  const host = await startHost({
    ...defaultSettings(root),
    dataDir: root,
    supportDir,
    tempDir: path.join(root, "tmp"),
    clientIdentityFile: identity.clientIdentityFile,
    trustBundleFile: identity.trustBundleFile,
    port: 0,
    distDir: path.join(root, "dist"),
  });
  const page = await connectPage(host.port, host.token);
  const opened: Harness["opened"] = [];
  const grpc: GrpcService = {
    openChannel: (endpoint, creds) => {
      // Recorded before the call is passed on, so an endpoint whose opening fails is still listed.
      opened.push(endpoint);
      return page.openChannel(endpoint, creds);
    },
    closeChannel: (c) => page.closeChannel(c),
    unary: (c, m, r) => page.unary(c, m, r),
    serverStream: (c, m, r, s) => page.serverStream(c, m, r, s),
  };
  // Watches end normally when the test ends, before the bridge goes away.
  const watches = new Set<() => void>();
  const files: FilesService = {
    dirPath: (d) => page.services.files.dirPath(d),
    readText: (f) => page.services.files.readText(f),
    exists: (f) => page.services.files.exists(f),
    writeText: (f, t) => page.services.files.writeText(f, t),
    watchDir: (dir, sink) => {
      let done = false;
      // The end and error callbacks use finish, which is declared below, so they may only run once
      // this call has returned.
      const cancel = page.services.files.watchDir(dir, {
        next: (c) => sink.next(c),
        end: () => finish(() => sink.end()),
        error: (e) => finish(() => sink.error(e)),
      });
      // Lets exactly one ending through. After a normal end, a later stop or cancel does nothing,
      // so the sink never hears a second end.
      const finish = (f: () => void) => {
        if (done) return;
        done = true;
        watches.delete(stop);
        f();
      };
      // Used by close(): cancels the watch and tells the sink it ended. The function returned to
      // the caller only cancels, without an end.
      const stop = () => finish(() => (cancel(), sink.end()));
      watches.add(stop);
      return () => finish(cancel);
    },
  };
  installCorePlatform({ grpc, files });
  return {
    root,
    supportDir,
    portFile: path.join(supportDir, "rt", "socks", "f"),
    host,
    page,
    opened,
    async close() {
      // Goes over a copy, since each stop removes itself from the set. Watches stop first because
      // cancelling them still needs the open page; root goes last, when the host has closed.
      for (const stop of [...watches]) stop();
      installCorePlatform(undefined);
      page.close();
      await host.close();
      await fsp.rm(root, { recursive: true, force: true });
    },
  };
}

export async function writePortFile(h: Harness, text: string): Promise<void> {
  await fsp.mkdir(path.dirname(h.portFile), { recursive: true });
  await fsp.writeFile(h.portFile, text);
}

/** Polls until the condition holds (or throws after `ms`). */
export async function until(cond: () => boolean | Promise<boolean>, ms = 5000, what = "condition"): Promise<void> {
  // The condition is tested before the deadline, so it runs at least once even with ms at 0. A
  // pending condition is not interrupted.
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
