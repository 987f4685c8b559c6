// The app's TLS identity toward the core: a PKCS#12 client bundle (key and
// certificate chain, no password) and a PKCS#12 trust bundle holding only the
// root the core's certificate must chain to. Node cannot load a bundle that
// holds only a certificate, so both are unpacked here with node-forge into PEM.

import * as fsp from "node:fs/promises";
import forge from "node-forge";

export interface CoreIdentityFiles {
  clientIdentityFile: string;
  trustBundleFile: string;
}

export interface CoreIdentityPem {
  key: Buffer;
  certChain: Buffer;
  ca: Buffer;
}

function readP12(der: Buffer): forge.pkcs12.Pkcs12Pfx {
  const asn1 = forge.asn1.fromDer(forge.util.createBuffer(der.toString("binary")));
  // A bundle without password is encrypted with the null password, not "".
  return forge.pkcs12.pkcs12FromAsn1(asn1, false, null as unknown as string);
}

function certsOf(p12: forge.pkcs12.Pkcs12Pfx): forge.pki.Certificate[] {
  const bags = p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [];
  return bags.flatMap((b) => (b.cert ? [b.cert] : []));
}

function keyOf(p12: forge.pkcs12.Pkcs12Pfx): forge.pki.PrivateKey | undefined {
  for (const type of [forge.pki.oids.pkcs8ShroudedKeyBag, forge.pki.oids.keyBag]) {
    const bag = p12.getBags({ bagType: type })[type]?.find((b) => b.key);
    if (bag?.key) return bag.key;
  }
  return undefined;
}

/** Orders a chain leaf first: the leaf is the certificate that signed no other one in the bundle. */
function leafFirst(certs: forge.pki.Certificate[], key: forge.pki.PrivateKey): forge.pki.Certificate[] {
  const pub = forge.pki.setRsaPublicKey((key as forge.pki.rsa.PrivateKey).n, (key as forge.pki.rsa.PrivateKey).e);
  const pubPem = forge.pki.publicKeyToPem(pub);
  const leaf = certs.find((c) => forge.pki.publicKeyToPem(c.publicKey) === pubPem);
  return leaf ? [leaf, ...certs.filter((c) => c !== leaf)] : certs;
}

// Unpacking takes tens of milliseconds (pure-JS ASN.1): keep the result while
// neither file changes, so every new or replaced channel does not pay it again.
let cached: { stamp: string; pem: Promise<CoreIdentityPem> } | undefined;

async function stampOf(files: CoreIdentityFiles): Promise<string> {
  const parts: string[] = [];
  for (const f of [files.clientIdentityFile, files.trustBundleFile]) {
    try {
      const st = await fsp.stat(f);
      parts.push(`${f}\0${st.size}\0${st.mtimeMs}\0${st.ino}`);
    } catch {
      parts.push(`${f}\0missing`);
    }
  }
  return parts.join("\n");
}

/** As `loadCoreIdentity`, reusing the last result while both files are unchanged; failures are not kept. */
export async function cachedCoreIdentity(files: CoreIdentityFiles): Promise<CoreIdentityPem> {
  const stamp = await stampOf(files);
  if (cached?.stamp !== stamp) {
    const entry = { stamp, pem: loadCoreIdentity(files) };
    cached = entry;
    entry.pem.catch(() => {
      if (cached === entry) cached = undefined;
    });
  }
  return cached.pem;
}

/** Unpacks the two bundles. Throws with a message that names the file, never its content. */
export async function loadCoreIdentity(files: CoreIdentityFiles): Promise<CoreIdentityPem> {
  let client: forge.pkcs12.Pkcs12Pfx;
  let trust: forge.pkcs12.Pkcs12Pfx;
  try {
    client = readP12(await fsp.readFile(files.clientIdentityFile));
  } catch {
    throw new Error(`cannot load the client identity bundle ${files.clientIdentityFile}`);
  }
  try {
    trust = readP12(await fsp.readFile(files.trustBundleFile));
  } catch {
    throw new Error(`cannot load the trust bundle ${files.trustBundleFile}`);
  }
  const key = keyOf(client);
  const chain = certsOf(client);
  if (!key || chain.length === 0) throw new Error(`the client identity bundle ${files.clientIdentityFile} lacks a key or certificate`);
  const roots = certsOf(trust);
  if (roots.length === 0) throw new Error(`the trust bundle ${files.trustBundleFile} holds no certificate`);
  return {
    key: Buffer.from(forge.pki.privateKeyToPem(key)),
    certChain: Buffer.from(leafFirst(chain, key).map((c) => forge.pki.certificateToPem(c)).join("")),
    ca: Buffer.from(roots.map((c) => forge.pki.certificateToPem(c)).join("")),
  };
}
