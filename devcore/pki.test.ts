import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import * as tls from "node:tls";
import forge from "node-forge";
import { afterAll, describe, expect, it } from "vitest";
import { PKI_FILE_NAMES, pkiFiles, provisionPki } from "./pki";
import { sharedTestDataDir } from "./index";
import { bundleCerts, bundleKey } from "./testClient";

const tmpDirs: string[] = [];
function copyOf(dir: string): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), "devcore-pki-"));
  tmpDirs.push(d);
  for (const name of Object.values(PKI_FILE_NAMES)) fs.copyFileSync(path.join(dir, name), path.join(d, name));
  return d;
}
afterAll(() => tmpDirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe("provisionPki", () => {
  const dataDir = sharedTestDataDir();

  it("writes the client bundle (key and chain) and the trust bundle (only the CA), both without password", async () => {
    const pki = await provisionPki(dataDir);
    const ca = forge.pki.certificateFromPem(pki.caPem);

    const trust = bundleCerts(pki.files.trustBundle);
    expect(trust.map((c) => forge.pki.certificateToPem(c))).toEqual([pki.caPem.replace(/\r?\n/g, "\r\n")]);
    expect(bundleKey(pki.files.trustBundle)).toBeUndefined();

    const chain = bundleCerts(pki.files.clientIdentity);
    expect(chain).toHaveLength(2);
    const leaf = chain.find((c) => c.subject.getField("CN").value === "app")!;
    expect(ca.verify(leaf)).toBe(true);
    expect(bundleKey(pki.files.clientIdentity)).toBeDefined();
    // Node itself loads the client bundle as a key-and-chain source.
    expect(() => tls.createSecureContext({ pfx: fs.readFileSync(pki.files.clientIdentity) })).not.toThrow();
  });

  it("makes the server certificate out to localhost and 127.0.0.1 under the CA", async () => {
    const pki = await provisionPki(dataDir);
    const server = forge.pki.certificateFromPem(pki.server.certPem);
    expect(forge.pki.certificateFromPem(pki.caPem).verify(server)).toBe(true);
    const san = server.getExtension("subjectAltName") as { altNames: { type: number; value?: string; ip?: string }[] };
    expect(san.altNames).toEqual(
      expect.arrayContaining([expect.objectContaining({ type: 2, value: "localhost" }), expect.objectContaining({ type: 7, ip: "127.0.0.1" })]),
    );
  });

  it("keeps private key files and the client bundle readable by the owner only", async () => {
    const { files } = await provisionPki(dataDir);
    for (const f of [files.caKey, files.serverKey, files.clientIdentity]) {
      expect((fs.statSync(f).mode & 0o777).toString(8), f).toBe("600");
    }
  });

  it("reuses a complete set and remakes a broken one", async () => {
    const pki = await provisionPki(dataDir);
    const kept = copyOf(dataDir);
    expect((await provisionPki(kept)).caPem).toBe(pki.caPem);

    const broken = copyOf(dataDir);
    fs.rmSync(pkiFiles(broken).serverCert);
    const remade = await provisionPki(broken);
    expect(remade.caPem).not.toBe(pki.caPem);
    expect(forge.pki.certificateFromPem(remade.caPem).verify(forge.pki.certificateFromPem(remade.server.certPem))).toBe(true);
    expect(bundleCerts(remade.files.trustBundle)[0].serialNumber).toBe(forge.pki.certificateFromPem(remade.caPem).serialNumber);
  });
});
