// The core of the benchmark in its own process: a TLS test core with a
// fixed unary reply and a stream of many small messages. Prints its port.
//
//   node --import tsx bench/benchCore.ts <data dir> <stream messages>

import * as path from "node:path";
import { makeTestPki, startTestCore } from "../host/testing/testCore";

const [dataDir, count] = process.argv.slice(2);
const reply = Buffer.alloc(180, 7);
const event = Buffer.alloc(48, 3);
const plan = { messages: Array.from({ length: Number(count) }, () => event), then: "end" as const };

const pki = await makeTestPki(dataDir);
const core = await startTestCore(pki, { unary: () => reply, stream: () => plan }, path.join(dataDir, "support", "rt", "socks", "f"));
console.log(JSON.stringify({ port: core.port }));
