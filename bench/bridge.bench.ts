// How much the bridge costs: the median round trip of a unary call from the
// page-side client through the bridge, the host and grpc-js to a TLS core,
// against grpc-js calling the same core directly, over TCP and over a
// Unix-domain socket; and how many stream messages per second reach the page.
// Core, host and page run in three processes, as they do in the app.
//
//   npx tsx bench/bridge.bench.ts [calls=2000] [streamMessages=100000]

import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import * as grpc from "@grpc/grpc-js";
import { coreMethodPath } from "../src/platform/coreMethods";
import type { BridgeClient } from "../src/platform/bridgeClient";
import { loadCoreIdentity } from "../host/coreIdentity";
import { CORE_CHANNEL_OPTIONS } from "../host/grpcService";
import { connectPage, exchangeAddress } from "../host/testing/page";
import { startProcess, stopProcess } from "./process";

const CALLS = Number(process.argv[2] ?? 2000);
const STREAM_MESSAGES = Number(process.argv[3] ?? 100_000);
const WARMUP = 200;

const UNARY = coreMethodPath("GetAppInfo");
const STREAM = coreMethodPath("WatchTunnelStatus");
// About the size of an app-info reply and of a tunnel-status message.
const EVENT_BYTES = 48;
const REQUEST = new Uint8Array(0);

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for 2000 samples that is index 1000, with no averaging. An empty array
 * gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timeCalls(call: () => Promise<unknown>): Promise<number> {
  // These calls are awaited but not timed. grpc-js connects on first use, so without them the TCP
  // and TLS set-up of the direct client would land in the samples.
  for (let i = 0; i < WARMUP; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    // The clock counts nanoseconds as a bigint. The difference is taken before the conversion to a
    // number, so no precision is lost: 1250000n becomes 1250 µs.
    const t = process.hrtime.bigint();
    await call();
    times.push(Number(process.hrtime.bigint() - t) / 1000);
  }
  return median(times);
}

function directUnary(client: grpc.Client): () => Promise<Buffer> {
  // Serves as both serializer and deserializer. The direct client carries raw bytes just as the
  // page client does, so neither side's time includes protobuf work.
  const id = (b: Buffer) => b;
  return () =>
    new Promise((resolve, reject) =>
      client.makeUnaryRequest(UNARY, id, id, Buffer.from(REQUEST), (e, r) => (e ? reject(e) : resolve(r!))),
    );
}

/** Messages per second of one stream of STREAM_MESSAGES messages, first request to end. */
function pageStreamRate(page: BridgeClient, channel: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let n = 0;
    const t = process.hrtime.bigint();
    page.serverStream(channel, STREAM, REQUEST, {
      next: () => n++,
      // The count is checked before a rate is given, so a stream that ends short or long fails the
      // run instead of yielding a misleading figure.
      end: () => {
        const s = Number(process.hrtime.bigint() - t) / 1e9;
        if (n !== STREAM_MESSAGES) reject(new Error(`got ${n} messages`));
        else resolve(n / s);
      },
      error: reject,
    });
  });
}

function directStreamRate(client: grpc.Client): Promise<number> {
  return new Promise((resolve, reject) => {
    let n = 0;
    const t = process.hrtime.bigint();
    const id = (b: Buffer) => b;
    const call = client.makeServerStreamRequest(STREAM, id, id, Buffer.from(REQUEST));
    // Attaching this listener sets the stream flowing, and "end" comes only after the last message
    // has been handed over, so n is final when the rate is worked out.
    call.on("data", () => n++);
    call.on("error", reject);
    call.on("end", () => resolve(n / (Number(process.hrtime.bigint() - t) / 1e9)));
  });
}

async function main(): Promise<void> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), "bridge-bench-"));
  const data = path.join(dir, "data");
  // benchCore.ts builds this same path from the data directory it is given, and the UDS endpoint
  // below names it again relative to "support". All three must change together.
  const socketPath = path.join(data, "support", "rt", "socks", "f");
  await fsp.mkdir(path.dirname(socketPath), { recursive: true });
  const here = path.dirname(new URL(import.meta.url).pathname);
  // The core has to come first: it runs makeTestPki on the data directory before it prints its
  // port, and both the host and loadCoreIdentity below work from that directory.
  const core = await startProcess([path.join(here, "benchCore.ts"), data, String(STREAM_MESSAGES)], /\{"port":(\d+)\}/);
  const corePort = Number(core.found[1]);
  // Group 1 is the whole address with its ticket, which is exchanged for the secret; group 2 is
  // just the port, which connectPage needs.
  const host = await startProcess([path.join(here, "..", "host", "main.ts"), "--data-dir", data], /Open (http:\/\/127\.0\.0\.1:(\d+)\/#t=[0-9a-f]+)/);
  const secret = await exchangeAddress(host.found[1]!);
  if (!secret) throw new Error("the host refused its own ticket");
  const page = await connectPage(Number(host.found[2]), secret);
  const identity = await loadCoreIdentity({
    clientIdentityFile: path.join(data, "core-client.p12"),
    trustBundleFile: path.join(data, "core-trust.p12"),
  });
  const creds = grpc.credentials.createSsl(identity.ca, identity.key, identity.certChain);

  const rows: string[][] = [];
  for (const t of [
    { name: "TCP", target: `127.0.0.1:${corePort}`, endpoint: { kind: "tcp" as const, port: corePort } },
    { name: "UDS", target: `unix:${socketPath}`, endpoint: { kind: "unix" as const, file: { dir: "support" as const, path: "rt/socks/f" } } },
  ]) {
    // Takes its channel options from the host's own gRPC module, so that the ratio reflects the
    // bridge and not different channel settings. TLS stays on over the Unix socket too.
    const direct = new grpc.Client(t.target, creds, CORE_CHANNEL_OPTIONS);
    const channel = await page.openChannel(t.endpoint, "core");
    // The four measurements run one after another, so they do not compete for the processor.
    // Direct 150 µs and bridge 240 µs would print a ratio of 1.60.
    const directUs = await timeCalls(directUnary(direct));
    const bridgeUs = await timeCalls(() => page.unary(channel, UNARY, REQUEST));
    const directRate = await directStreamRate(direct);
    const bridgeRate = await pageStreamRate(page, channel);
    direct.close();
    rows.push([
      t.name,
      directUs.toFixed(0),
      bridgeUs.toFixed(0),
      (bridgeUs / directUs).toFixed(2),
      directRate.toFixed(0),
      bridgeRate.toFixed(0),
    ]);
  }

  const head = ["link", "direct µs", "bridge µs", "ratio", "direct msg/s", "bridge msg/s"];
  // Each column is as wide as its longest cell, heading included: "bridge msg/s" keeps its column
  // at 12 characters or more even when the rates have five digits.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  console.log(`unary ${UNARY}: median of ${CALLS} sequential calls after ${WARMUP} warm-up`);
  console.log(`stream ${STREAM}: ${STREAM_MESSAGES} messages of ${EVENT_BYTES} bytes to the consumer`);
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of rows) console.log(line(r));
  // The aim is only printed for the reader to compare; missing it does not change the exit status.
  console.log("aim: ratio <= 2.00, bridge >= 20000 msg/s");

  page.close();
  // Both processes are stopped before the directory goes, since it holds the data directory and
  // socket they were started with.
  await Promise.all([host.child, core.child].map(stopProcess));
  await fsp.rm(dir, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
