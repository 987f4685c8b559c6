// Throw-away PKI of the development core: a CA, the core's server
// certificate for "localhost", and the app's client identity. Kept in a data
// directory and reused on later runs, so that only the first run pays for
// key generation. The app reads the two PKCS#12 bundles; the core reads the
// PEM files.

import { generateKeyPair, randomBytes } from "node:crypto";
import * as fsp from "node:fs/promises";
import * as path from "node:path";
import forge from "node-forge";

/** File names inside the data directory. */
export const PKI_FILE_NAMES = {
  /** The app's client identity: key and chain, DER PKCS#12, no password. */
  clientIdentity: "core-client.p12",
  /** The app's trust root: only the CA certificate, DER PKCS#12, no password. */
  trustBundle: "core-trust.p12",
  caCert: "core-ca.crt",
  caKey: "core-ca.key",
  serverCert: "core-server.crt",
  serverKey: "core-server.key",
} as const;

export type PkiFiles = { [K in keyof typeof PKI_FILE_NAMES]: string };

/** Absolute paths of the PKI files in `dataDir`. */
export function pkiFiles(dataDir: string): PkiFiles {
  const dir = path.resolve(dataDir);
  return Object.fromEntries(
    Object.entries(PKI_FILE_NAMES).map(([k, name]) => [k, path.join(dir, name)]),
  ) as PkiFiles;
}

/** A TLS server identity as PEM. */
export interface ServerIdentity {
  keyPem: string;
  certPem: string;
  /** The root that `certPem` chains to. */
  caPem: string;
}

export interface Pki {
  files: PkiFiles;
  caPem: string;
  server: ServerIdentity;
}

type Issuer = { cert: forge.pki.Certificate; key: forge.pki.rsa.PrivateKey };

// Node generates RSA keys natively; node-forge's own generator takes seconds.
async function rsaKey(): Promise<forge.pki.rsa.PrivateKey> {
  const pem = await new Promise<string>((resolve, reject) =>
    generateKeyPair(
      "rsa",
      { modulusLength: 2048, privateKeyEncoding: { type: "pkcs1", format: "pem" }, publicKeyEncoding: { type: "spki", format: "pem" } },
      (err, _pub, priv) => (err ? reject(err) : resolve(priv)),
    ),
  );
  return forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
}

function serialNumber(): string {
  const b = randomBytes(9);
  b[0] &= 0x7f; // positive
  return b.toString("hex");
}

function certificate(cn: string, key: forge.pki.rsa.PrivateKey, issuer: Issuer | undefined, extensions: object[]): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  cert.serialNumber = serialNumber();
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 24 * 3600_000);
  cert.validity.notAfter = new Date(now + 2 * 365 * 24 * 3600_000);
  const subject = [{ name: "commonName", value: cn }];
  cert.setSubject(subject);
  cert.setIssuer(issuer ? issuer.cert.subject.attributes : subject);
  cert.setExtensions(extensions);
  cert.sign(issuer?.key ?? key, forge.md.sha256.create());
  return cert;
}

async function makeCa(cn: string): Promise<Issuer> {
  const key = await rsaKey();
  const cert = certificate(cn, key, undefined, [
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  return { cert, key };
}

async function makeServerCert(issuer: Issuer, hostName: string): Promise<{ cert: forge.pki.Certificate; key: forge.pki.rsa.PrivateKey }> {
  const key = await rsaKey();
  const altNames: object[] = [{ type: 2, value: hostName }];
  if (hostName === "localhost") altNames.push({ type: 7, ip: "127.0.0.1" });
  const cert = certificate(hostName, key, issuer, [
    { name: "basicConstraints", cA: false },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "extKeyUsage", serverAuth: true },
    { name: "subjectAltName", altNames },
  ]);
  return { cert, key };
}

async function makeClientCert(issuer: Issuer): Promise<{ cert: forge.pki.Certificate; key: forge.pki.rsa.PrivateKey }> {
  const key = await rsaKey();
  const cert = certificate("app", key, issuer, [
    { name: "basicConstraints", cA: false },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "extKeyUsage", clientAuth: true },
  ]);
  return { cert, key };
}

function p12Der(key: forge.pki.rsa.PrivateKey | null, certs: forge.pki.Certificate[]): Buffer {
  // A null password gives a bundle that opens without one ("" would not).
  const asn1 = forge.pkcs12.toPkcs12Asn1(key, certs, null, { algorithm: "3des" });
  return Buffer.from(forge.asn1.toDer(asn1).getBytes(), "binary");
}

async function writeFileAtomic(file: string, data: string | Buffer, mode: number): Promise<void> {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  await fsp.writeFile(tmp, data, { mode });
  await fsp.chmod(tmp, mode);
  await fsp.rename(tmp, file);
}

async function readExisting(files: PkiFiles): Promise<Pki | undefined> {
  try {
    const [caPem, caKeyPem, certPem, keyPem] = await Promise.all([
      fsp.readFile(files.caCert, "utf8"),
      fsp.readFile(files.caKey, "utf8"),
      fsp.readFile(files.serverCert, "utf8"),
      fsp.readFile(files.serverKey, "utf8"),
      fsp.access(files.clientIdentity),
      fsp.access(files.trustBundle),
    ]);
    const ca = forge.pki.certificateFromPem(caPem);
    const server = forge.pki.certificateFromPem(certPem);
    forge.pki.privateKeyFromPem(caKeyPem);
    forge.pki.privateKeyFromPem(keyPem);
    // A half-written or mixed set (another run's CA) is made again.
    if (!ca.verify(server)) return undefined;
    const soon = Date.now() + 24 * 3600_000;
    if (server.validity.notAfter.getTime() < soon || ca.validity.notAfter.getTime() < soon) return undefined;
    return { files, caPem, server: { keyPem, certPem, caPem } };
  } catch {
    return undefined;
  }
}

async function generate(files: PkiFiles): Promise<Pki> {
  const ca = await makeCa("Development core CA");
  const server = await makeServerCert(ca, "localhost");
  const client = await makeClientCert(ca);
  const caPem = forge.pki.certificateToPem(ca.cert);
  const serverKeyPem = forge.pki.privateKeyToPem(server.key);
  const serverCertPem = forge.pki.certificateToPem(server.cert);
  // Keys (and the client bundle, which holds one) are private to the user.
  await writeFileAtomic(files.caKey, forge.pki.privateKeyToPem(ca.key), 0o600);
  await writeFileAtomic(files.serverKey, serverKeyPem, 0o600);
  await writeFileAtomic(files.clientIdentity, p12Der(client.key, [client.cert, ca.cert]), 0o600);
  await writeFileAtomic(files.trustBundle, p12Der(null, [ca.cert]), 0o644);
  await writeFileAtomic(files.serverCert, serverCertPem, 0o644);
  // Written last: its presence with a matching server certificate marks a complete set.
  await writeFileAtomic(files.caCert, caPem, 0o644);
  return { files, caPem, server: { keyPem: serverKeyPem, certPem: serverCertPem, caPem } };
}

const STALE_LOCK_MS = 60_000;

// Several test processes may share one data directory; a lock directory
// keeps two of them from writing mismatched halves of a set.
async function withLock<T>(dir: string, fn: () => Promise<T>): Promise<T> {
  const lock = path.join(dir, ".pki.lock");
  for (;;) {
    try {
      await fsp.mkdir(lock);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      const st = await fsp.stat(lock).catch(() => undefined);
      if (st && Date.now() - st.mtimeMs > STALE_LOCK_MS) await fsp.rm(lock, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 50));
    }
  }
  try {
    return await fn();
  } finally {
    await fsp.rm(lock, { recursive: true, force: true });
  }
}

const cache = new Map<string, Promise<Pki>>();

/**
 * The PKI of `dataDir`: read when a complete set is there, made otherwise.
 * Cached per directory for the life of the process.
 */
export function provisionPki(dataDir: string): Promise<Pki> {
  const dir = path.resolve(dataDir);
  let p = cache.get(dir);
  if (!p) {
    p = (async () => {
      await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
      const files = pkiFiles(dir);
      return (await readExisting(files)) ?? (await withLock(dir, async () => (await readExisting(files)) ?? generate(files)));
    })();
    p.catch(() => cache.delete(dir));
    cache.set(dir, p);
  }
  return p;
}

/** A server identity for "localhost" under a CA of its own, which the app does not trust. */
export async function makeForeignServerIdentity(): Promise<ServerIdentity> {
  const ca = await makeCa("Foreign CA");
  const server = await makeServerCert(ca, "localhost");
  return {
    keyPem: forge.pki.privateKeyToPem(server.key),
    certPem: forge.pki.certificateToPem(server.cert),
    caPem: forge.pki.certificateToPem(ca.cert),
  };
}
