// Soak of the link to the core, too long for CI (`npm run bench -- soak`):
//   1. the app's page open in Chromium while a core process is killed
//      (SIGKILL) and a new one started, 100 times: every long-lived stream
//      back each round, one connection at the core, the host's heap after
//      GC flat;
//   2. 10,000 channels opened and closed by a page with calls in flight,
//      half of them closed in the turn of their first call: no connection
//      left at the core or in the host.
// The host runs in this process (its heap is measured here); the cores are
// processes of their own.
//
//   node --expose-gc --import tsx bench/core.soak.ts [kills=100] [cycles=10000]

import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { chromium } from "playwright-core";
import { startCoreProcess, type CoreProcess } from "../devcore/coreProcess";
import { coreIdentityFiles, sharedTestDataDir } from "../devcore/index";
import { buildPageIfNeeded } from "../host/launcher";
import { startHost, type RunningHost } from "../host/main";
import { defaultSettings } from "../host/settings";
import { connectPage } from "../host/testing/page";
import { coreMethodPath, type CoreMethodName } from "../src/platform/coreMethods";
import { findChromium } from "../scripts/chromium.mjs";

const KILLS = Number(process.argv[2] ?? 100);
const CYCLES = Number(process.argv[3] ?? 10_000);
const LONG_LIVED: CoreMethodName[] = ["WatchTunnelStatus", "WatchPrefs", "WatchAssetsVersion", "WatchNodeConf", "WatchUser"];
// Each stream waits up to 2 s before it subscribes again; the rest is room for the watch and the new channel.
const BACK_WITHIN_MS = 10_000;
const HEAP_FLAT_MB = 2;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with node --expose-gc (npm run bench -- soak does)");

function within<T>(what: string, ms: number, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms))),
  ]);
}

/** The host's heap after full collections, in MB. */
async function heapMb(): Promise<number> {
  for (let i = 0; i < 4; i++) {
    gc!();
    await new Promise((r) => setImmediate(r));
  }
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const fmt = (n: number, d = 1) => n.toFixed(d);

async function killsWithThePageOpen(host: RunningHost, supportDir: string): Promise<boolean> {
  const exe = findChromium();
  if (!exe) throw new Error("chromium not found");
  const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"] });
  const dataDir = sharedTestDataDir();
  let core: CoreProcess = await startCoreProcess({ supportDir, dataDir, user: "signed-in" });
  const backMs: number[] = [];
  const connections: number[] = [];
  const hostConnections: number[] = [];
  const heap: { round: number; mb: number }[] = [];
  let ok = true;
  try {
    const page = await (await browser.newContext({ viewport: { width: 375, height: 750 }, reducedMotion: "reduce" })).newPage();
    await page.goto(host.newPageAddress());
    const allBack = (c: CoreProcess) => Promise.all(LONG_LIVED.map((m) => c.whenStreams(m, 1)));
    await within("streams at start", 30_000, allBack(core));
    for (let round = 1; round <= KILLS; round++) {
      await core.signal("SIGKILL");
      core = await startCoreProcess({ supportDir, dataDir, user: "signed-in" });
      const up = Date.now();
      await within(`every stream back in round ${round}`, BACK_WITHIN_MS, allBack(core));
      backMs.push(Date.now() - up);
      await within(`one connection in round ${round}`, 2000, core.whenConnections(1));
      connections.push((await core.connections()).open);
      hostConnections.push(host.coreConnections());
      if (round === 10 || round % 20 === 0 || round === KILLS) heap.push({ round, mb: await heapMb() });
    }
  } catch (e) {
    ok = false;
    console.log(`FAILED: ${(e as Error).message}`);
  } finally {
    await core.signal("SIGKILL");
    await browser.close();
  }
  const sorted = [...backMs].sort((a, b) => a - b);
  const growth = heap.length > 1 ? heap.at(-1)!.mb - heap[0]!.mb : NaN;
  console.log(`\n-- ${KILLS} kills of a core process (SIGKILL) with the page open in Chromium`);
  console.log(`rounds done                          ${backMs.length}`);
  console.log(`every stream back, ms (median / max) ${sorted[Math.floor(sorted.length / 2)] ?? "-"} / ${sorted.at(-1) ?? "-"}`);
  console.log(`connections at the core, each round  ${[...new Set(connections)].join(", ")} (max ${Math.max(...connections)})`);
  console.log(`connections the host holds           ${[...new Set(hostConnections)].join(", ")} (max ${Math.max(...hostConnections)})`);
  console.log(`host heap after GC, MB               ${heap.map((h) => `r${h.round} ${fmt(h.mb)}`).join("  ")}`);
  console.log(`host heap growth from round 10, MB   ${fmt(growth, 2)} (bound ${HEAP_FLAT_MB})`);
  return ok && backMs.length === KILLS && connections.every((n) => n === 1) && hostConnections.every((n) => n === 1) && growth <= HEAP_FLAT_MB;
}

async function openAndCloseCycles(host: RunningHost, supportDir: string): Promise<boolean> {
  // A core process: the development core keeps a log of every call, which must not count as the host's heap.
  const core = await startCoreProcess({ supportDir, dataDir: sharedTestDataDir(), user: "signed-in" });
  const page = await connectPage(host.port, host.token);
  const endpoint = { kind: "tcp" as const, port: core.port };
  const unary = coreMethodPath("GetAppInfo");
  const stream = coreMethodPath("WatchTunnelStatus");
  const none = new Uint8Array();
  const outcomes = { answered: 0, failed14: 0, other: 0 };
  const note = (code: number | undefined) => (code === undefined ? outcomes.answered++ : code === 14 ? outcomes.failed14++ : outcomes.other++);
  const heapBefore = await heapMb();
  const started = Date.now();
  const BATCH = 50;
  let hung = "";
  try {
    for (let done = 0; done < CYCLES && !hung; done += BATCH) {
      const channels = await Promise.all(Array.from({ length: Math.min(BATCH, CYCLES - done) }, () => page.openChannel(endpoint, "core")));
      const ends: Promise<void>[] = [];
      for (const [i, ch] of channels.entries()) {
        ends.push(page.unary(ch, unary, none).then(() => void note(undefined), (e: { code?: number }) => void note(e.code)));
        let first!: () => void;
        const firstMessage = new Promise<void>((r) => (first = r));
        ends.push(
          new Promise<void>((resolve) =>
            page.serverStream(ch, stream, none, {
              next: () => first(),
              // The core never ends this stream itself.
              end: () => (outcomes.other++, resolve()),
              error: (e) => (note((e as { code?: number }).code), first(), resolve()),
            }),
          ),
        );
        // Half close in the turn of their first calls, half once the stream runs.
        if (i % 2 === 0) void page.closeChannel(ch);
        else void firstMessage.then(() => page.closeChannel(ch));
      }
      // A call the close left running would hold the batch for good.
      await within(`the calls of cycles ${done} to ${done + channels.length}`, 10_000, Promise.all(ends)).catch((e: Error) => {
        hung = e.message;
      });
    }
    const settled = within("no connection left", 1000, core.whenConnections(0)).then(
      () => true,
      () => false,
    );
    const gone = await settled;
    const heapAfter = await heapMb();
    // grpc-js sweeps the subchannels nobody uses every 10 s.
    await new Promise((r) => setTimeout(r, 11_000));
    const heapLater = await heapMb();
    const left = await core.connections();
    console.log(`\n-- ${CYCLES} channels opened and closed with a unary call and a stream in flight`);
    console.log(`time, s                              ${fmt((Date.now() - started) / 1000)}`);
    if (hung) console.log(`STOPPED: ${hung} did not end`);
    console.log(`calls answered / ended 14 / other    ${outcomes.answered} / ${outcomes.failed14} / ${outcomes.other}`);
    console.log(`connections accepted by the core     ${left.accepted}`);
    console.log(`connections left at the core         ${left.open} (within 1 s: ${gone ? "yes" : "no"})`);
    console.log(`connections left in the host         ${host.coreConnections()}`);
    console.log(`host heap after GC, MB               ${fmt(heapBefore)} before, ${fmt(heapAfter)} after, ${fmt(heapLater)} 11 s later`);
    return !hung && gone && left.open === 0 && host.coreConnections() === 0 && outcomes.other === 0;
  } finally {
    page.close();
    await core.signal("SIGKILL");
  }
}

async function main(): Promise<void> {
  buildPageIfNeeded(path.resolve("dist"));
  const root = await fsp.mkdtemp(path.join(os.tmpdir(), "bench-soak-"));
  const supportDir = path.join(root, "support");
  const host = await startHost({
    ...defaultSettings(root),
    supportDir,
    tempDir: path.join(root, "tmp"),
    ...coreIdentityFiles(sharedTestDataDir()),
    port: 0,
    distDir: path.resolve("dist"),
  });
  let ok = false;
  try {
    const kills = await killsWithThePageOpen(host, supportDir);
    const cycles = await openAndCloseCycles(host, path.join(root, "support-cycles"));
    ok = kills && cycles;
  } finally {
    await host.close();
    await fsp.rm(root, { recursive: true, force: true });
  }
  console.log(`\nsoak ${ok ? "passed" : "FAILED"}`);
  process.exit(ok ? 0 : 1);
}

await main();
