// A tiny core for host tests: a throw-away CA, a server certificate for
// "localhost", the app's client bundle and trust bundle as PKCS#12 files,
// and a grpc-js server over TLS that answers raw bytes on a few core paths.

import { generateKeyPairSync } from "node:crypto";
import * as fsp from "node:fs/promises";
import * as path from "node:path";
import * as grpc from "@grpc/grpc-js";
import forge from "node-forge";
import { coreMethodPath } from "../../src/platform/coreMethods";

export interface TestPki {
  caPem: string;
  serverKeyPem: string;
  serverCertPem: string;
  clientIdentityFile: string;
  trustBundleFile: string;
}

function rsaKey(): forge.pki.rsa.PrivateKey {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return forge.pki.privateKeyFromPem(privateKey.export({ type: "pkcs1", format: "pem" }).toString()) as forge.pki.rsa.PrivateKey;
}

function publicOf(key: forge.pki.rsa.PrivateKey): forge.pki.rsa.PublicKey {
  return forge.pki.setRsaPublicKey(key.n, key.e);
}

let serial = 1;

function certificate(
  subjectCn: string,
  key: forge.pki.rsa.PrivateKey,
  issuer: { cn: string; key: forge.pki.rsa.PrivateKey } | undefined,
  extensions: object[],
): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicOf(key);
  cert.serialNumber = (serial++).toString(16).padStart(2, "0");
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
  cert.setSubject([{ name: "commonName", value: subjectCn }]);
  cert.setIssuer([{ name: "commonName", value: issuer?.cn ?? subjectCn }]);
  cert.setExtensions(extensions);
  cert.sign(issuer?.key ?? key, forge.md.sha256.create());
  return cert;
}

function p12File(asn1: forge.asn1.Asn1): Buffer {
  return Buffer.from(forge.asn1.toDer(asn1).getBytes(), "binary");
}

/** Writes client-core-client.p12 and core-trust.p12 into `dir`. */
export async function makeTestPki(dir: string, opts: { otherTrust?: boolean } = {}): Promise<TestPki> {
  const caKey = rsaKey();
  const ca = certificate("test core CA", caKey, undefined, [
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
  ]);
  const serverKey = rsaKey();
  const server = certificate("localhost", serverKey, { cn: "test core CA", key: caKey }, [
    { name: "basicConstraints", cA: false },
    { name: "extKeyUsage", serverAuth: true },
    { name: "subjectAltName", altNames: [{ type: 2, value: "localhost" }] },
  ]);
  const clientKey = rsaKey();
  const client = certificate("app", clientKey, { cn: "test core CA", key: caKey }, [
    { name: "basicConstraints", cA: false },
    { name: "extKeyUsage", clientAuth: true },
  ]);
  // A trust bundle with an unrelated root, for handshake failures.
  const trustRoot = opts.otherTrust ? certificate("other CA", rsaKey(), undefined, [{ name: "basicConstraints", cA: true }]) : ca;

  await fsp.mkdir(dir, { recursive: true });
  const clientIdentityFile = path.join(dir, "core-client.p12");
  const trustBundleFile = path.join(dir, "core-trust.p12");
  await fsp.writeFile(
    clientIdentityFile,
    p12File(forge.pkcs12.toPkcs12Asn1(clientKey, [client, ca], null, { algorithm: "3des" })),
  );
  await fsp.writeFile(trustBundleFile, p12File(forge.pkcs12.toPkcs12Asn1(null, [trustRoot], null, { algorithm: "3des" })));
  return {
    caPem: forge.pki.certificateToPem(ca),
    serverKeyPem: forge.pki.privateKeyToPem(serverKey),
    serverCertPem: forge.pki.certificateToPem(server),
    clientIdentityFile,
    trustBundleFile,
  };
}

export interface TestCore {
  port: number;
  /** Stops the server; running streams are cut. */
  close(): Promise<void>;
  /** Paths and request bytes received, in order. */
  received: { path: string; request: Buffer; userAgent: string }[];
  /** Streams currently open, by path. */
  openStreams(): number;
  /** Resolves when the stream count drops to `n`. */
  streamsDropTo(n: number): Promise<void>;
  /** Paced streams whose next message waits for the client to read (HTTP/2 flow control). */
  blockedStreams(): number;
  /** Messages of paced streams written so far. */
  pacedWritten(): number;
}

export interface TestCoreBehaviour {
  /** Reply of a unary path: bytes, or a failure with an exact status message. */
  unary?(path: string, request: Buffer): Buffer | { code: number; details: string };
  /** Messages of a stream path, then its end: "end", a failure, or "hold" (stay open). */
  stream?(
    path: string,
    request: Buffer,
  ): {
    messages: Buffer[];
    then: "end" | "hold" | { code: number; details: string };
    /** Write each message only when the last one was taken (as a real core does), not all at once. */
    paced?: boolean;
  };
}

const rawCodec = {
  requestSerialize: (b: Buffer) => b,
  requestDeserialize: (b: Buffer) => b,
  responseSerialize: (b: Buffer) => b,
  responseDeserialize: (b: Buffer) => b,
};

/** A TLS gRPC server on 127.0.0.1 (and on `unixPath` when given) that requires the test client certificate. */
export async function startTestCore(pki: TestPki, behaviour: TestCoreBehaviour, unixPath?: string): Promise<TestCore> {
  const server = new grpc.Server();
  const received: TestCore["received"] = [];
  let open = 0;
  let blocked = 0;
  let pacedWritten = 0;
  const waiters: { n: number; resolve: () => void }[] = [];
  const settle = () => {
    for (const w of [...waiters])
      if (open <= w.n) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
  };

  const unaryNames = ["CheckAppInit", "GetAppInfo", "GetUser", "GetDebugInfo"] as const;
  const streamNames = ["WatchTunnelStatus", "WatchUser", "DownloadApp"] as const;
  const definition: Record<string, grpc.MethodDefinition<Buffer, Buffer>> = {};
  const handlers: grpc.UntypedServiceImplementation = {};
  for (const name of unaryNames) {
    const p = coreMethodPath(name);
    definition[name] = { path: p, requestStream: false, responseStream: false, originalName: name, ...rawCodec };
    handlers[name] = ((call: grpc.ServerUnaryCall<Buffer, Buffer>, cb: grpc.sendUnaryData<Buffer>) => {
      received.push({ path: p, request: call.request, userAgent: String(call.metadata.get("user-agent")[0] ?? "") });
      const r = behaviour.unary?.(p, call.request) ?? Buffer.alloc(0);
      if (Buffer.isBuffer(r)) cb(null, r);
      else cb({ code: r.code, details: r.details });
    }) as grpc.handleUnaryCall<Buffer, Buffer>;
  }
  for (const name of streamNames) {
    const p = coreMethodPath(name);
    definition[name] = { path: p, requestStream: false, responseStream: true, originalName: name, ...rawCodec };
    handlers[name] = ((call: grpc.ServerWritableStream<Buffer, Buffer>) => {
      received.push({ path: p, request: call.request, userAgent: String(call.metadata.get("user-agent")[0] ?? "") });
      open++;
      let counted = true;
      const drop = () => {
        if (!counted) return;
        counted = false;
        open--;
        settle();
      };
      call.on("cancelled", drop);
      call.on("close", drop);
      const plan = behaviour.stream?.(p, call.request) ?? { messages: [], then: "end" as const };
      const finish = () => {
        if (plan.then === "end") {
          call.end();
          drop();
        } else if (plan.then !== "hold") {
          call.emit("error", { code: plan.then.code, details: plan.then.details });
          drop();
        }
      };
      if (!plan.paced) {
        for (const m of plan.messages) call.write(m);
        return finish();
      }
      let next = 0;
      let waiting = false;
      const unblock = () => {
        if (!waiting) return;
        waiting = false;
        blocked--;
      };
      call.on("cancelled", unblock);
      call.on("close", unblock);
      const writeOn = () => {
        while (next < plan.messages.length && counted) {
          pacedWritten++;
          if (!call.write(plan.messages[next++])) {
            waiting = true;
            blocked++;
            call.once("drain", () => {
              unblock();
              writeOn();
            });
            return;
          }
        }
        if (counted) finish();
      };
      writeOn();
    }) as grpc.handleServerStreamingCall<Buffer, Buffer>;
  }
  server.addService(definition, handlers);

  const creds = grpc.ServerCredentials.createSsl(
    Buffer.from(pki.caPem),
    [{ private_key: Buffer.from(pki.serverKeyPem), cert_chain: Buffer.from(pki.serverCertPem) }],
    true,
  );
  const bind = (target: string) =>
    new Promise<number>((resolve, reject) => server.bindAsync(target, creds, (e, port) => (e ? reject(e) : resolve(port))));
  const port = await bind("127.0.0.1:0");
  if (unixPath) await bind(`unix:${unixPath}`);

  return {
    port,
    received,
    openStreams: () => open,
    blockedStreams: () => blocked,
    pacedWritten: () => pacedWritten,
    streamsDropTo: (n) =>
      new Promise<void>((resolve) => {
        waiters.push({ n, resolve });
        settle();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.forceShutdown();
        resolve();
      }),
  };
}
