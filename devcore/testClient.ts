// A plain grpc-js client of the development core for tests: it loads the
// app's PKCS#12 bundles the way the host does (node-forge, null password,
// trust root as PEM) and speaks the generated messages.

import * as fs from "node:fs";
import { create, fromBinary, toBinary, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import * as grpc from "@grpc/grpc-js";
import forge from "node-forge";
import type { Api } from "../src/core_client/proto/gen/zykvpn/services/app_local/api_pb";
import { coreMethodPath, type CoreMethodName } from "../src/platform/coreMethods";
import { methodDesc } from "./handlers";
import type { DevCore } from "./index";

type Methods = typeof Api.method;
/**
 * Maps an RPC name to its property in the generated service, such as SetPrefs to setPrefs. The
 * intersection with keyof Methods lets the result index that type.
 */
type Key<K extends CoreMethodName> = Uncapitalize<K> & keyof Methods;
export type In<K extends CoreMethodName> = MessageInitShape<Methods[Key<K>]["input"]>;
export type Out<K extends CoreMethodName> = MessageShape<Methods[Key<K>]["output"]>;

/**
 * forge reads bytes from a string with one character per byte, which the "binary" encoding yields.
 * The double cast is there because the password parameter is typed as a string.
 */
function readP12(file: string): forge.pkcs12.Pkcs12Pfx {
  const der = fs.readFileSync(file);
  return forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(forge.util.createBuffer(der.toString("binary"))), false, null as unknown as string);
}

/**
 * Returns certificates in bundle order, skipping bags without a parsed one; the list is empty when
 * there are none.
 */
export function bundleCerts(file: string): forge.pki.Certificate[] {
  const bags = readP12(file).getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [];
  return bags.flatMap((b) => (b.cert ? [b.cert] : []));
}

/**
 * Looks for an encrypted key bag first, then a plain one, and returns the first key found.
 */
export function bundleKey(file: string): forge.pki.PrivateKey | undefined {
  const p12 = readP12(file);
  for (const type of [forge.pki.oids.pkcs8ShroudedKeyBag, forge.pki.oids.keyBag]) {
    const bag = p12.getBags({ bagType: type })[type]?.find((b) => b.key);
    if (bag?.key) return bag.key;
  }
  return undefined;
}

export interface ClientIdentity {
  /** PEM of the trusted root; the data directory's CA unless given. */
  caPem?: string;
  /** false: no client certificate at all. */
  withClientCert?: boolean;
}

/** A client of the core's current endpoint. */
export function connect(core: DevCore, id: ClientIdentity = {}): grpc.Client {
  const files = core.pki.files;
  const caPem = id.caPem ?? bundleCerts(files.trustBundle).map((c) => forge.pki.certificateToPem(c)).join("");
  let creds: grpc.ChannelCredentials;
  if (id.withClientCert === false) {
    // The server requires a client certificate, so this client lets a test watch the connection
    // being refused.
    creds = grpc.credentials.createSsl(Buffer.from(caPem));
  } else {
    const key = bundleKey(files.clientIdentity);
    if (!key) throw new Error("client bundle has no key");
    // The public key rebuilt from the private key's modulus and exponent identifies the leaf: the
    // certificate whose key has the same PEM.
    const pub = forge.pki.publicKeyToPem(forge.pki.setRsaPublicKey((key as forge.pki.rsa.PrivateKey).n, (key as forge.pki.rsa.PrivateKey).e));
    const certs = bundleCerts(files.clientIdentity);
    const leaf = certs.filter((c) => forge.pki.publicKeyToPem(c.publicKey) === pub);
    // TLS expects the leaf first in the chain, whatever order the bundle stores.
    const chain = [...leaf, ...certs.filter((c) => !leaf.includes(c))].map((c) => forge.pki.certificateToPem(c)).join("");
    creds = grpc.credentials.createSsl(Buffer.from(caPem), Buffer.from(forge.pki.privateKeyToPem(key)), Buffer.from(chain));
  }
  const target = core.port !== undefined ? `127.0.0.1:${core.port}` : `unix:${core.socketPath}`;
  // The target is an IP address or a socket path, so these options have the server certificate
  // checked against "localhost" on either transport.
  return new grpc.Client(target, creds, {
    "grpc.ssl_target_name_override": "localhost",
    "grpc.default_authority": "localhost",
  });
}

/**
 * Messages are encoded and decoded outside the client, so its serializers only pass bytes through.
 */
const pass = (b: Buffer) => b;

/**
 * The request is encoded before the promise exists, so a message that cannot be encoded throws at
 * once. A failed call rejects with the gRPC error.
 */
export function unary<K extends CoreMethodName>(client: grpc.Client, method: K, req: In<K> = {} as In<K>): Promise<Out<K>> {
  const desc = methodDesc(method);
  const bytes = Buffer.from(toBinary(desc.input, create(desc.input, req as Record<string, unknown>)));
  return new Promise((resolve, reject) =>
    client.makeUnaryRequest(coreMethodPath(method), pass, pass, bytes, (err, res) =>
      err || !res ? reject(err) : resolve(fromBinary(desc.output, res) as Out<K>),
    ),
  );
}

/** An open server stream: read messages one by one, then its end or failure. */
export class StreamReader<T> {
  /**
   * At most one of the two lists is non-empty: a message is queued only when no reader waits, and
   * a reader waits only when the queue is empty.
   */
  readonly #queue: T[] = [];
  readonly #waiting: ((v: T) => void)[] = [];
  readonly closed: Promise<grpc.StatusObject>;
  constructor(readonly call: grpc.ClientReadableStream<Buffer>, decode: (b: Buffer) => T) {
    call.on("data", (b: Buffer) => {
      const m = decode(b);
      const w = this.#waiting.shift();
      if (w) w(m);
      else this.#queue.push(m);
    });
    // 'status' comes for a normal end and for a failure alike.
    this.closed = new Promise((resolve) => call.on("status", resolve));
    // Node throws on an 'error' event without a listener; the failure is reported through `closed`
    // instead.
    call.on("error", () => {});
  }
  /** The next message; rejects when the stream closes first. */
  next(): Promise<T> {
    // Queued messages are still handed out after the stream has closed; only an empty queue leads
    // to the rejection.
    const m = this.#queue.shift();
    if (m !== undefined) return Promise.resolve(m);
    return new Promise((resolve, reject) => {
      this.#waiting.push(resolve);
      // Has no effect if a message has already resolved this promise.
      this.closed.then((s) => reject(new Error(`stream closed: ${s.code} ${s.details}`)));
    });
  }
  /** Reads until a message satisfies `test`. */
  async until(test: (m: T) => boolean): Promise<T> {
    // Messages that fail the test are discarded. There is no time limit: the loop ends with a
    // match or when next() rejects at the close.
    for (;;) {
      const m = await this.next();
      if (test(m)) return m;
    }
  }
  cancel(): void {
    // The call then ends with status CANCELLED, which resolves `closed` and rejects a waiting
    // next().
    this.call.cancel();
  }
}

/**
 * The call starts here, before anyone reads; StreamReader queues what arrives until next() asks
 * for it.
 */
export function stream<K extends CoreMethodName>(client: grpc.Client, method: K, req: In<K> = {} as In<K>): StreamReader<Out<K>> {
  const desc = methodDesc(method);
  const bytes = Buffer.from(toBinary(desc.input, create(desc.input, req as Record<string, unknown>)));
  const call = client.makeServerStreamRequest(coreMethodPath(method), pass, pass, bytes);
  return new StreamReader(call, (b) => fromBinary(desc.output, b) as Out<K>);
}
