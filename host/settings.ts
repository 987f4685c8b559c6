// Everything that differs between a developer's machine and a user's, in one
// place: a command-line flag, else an environment variable, else the default.
// Relative paths are taken from the current directory.

import * as path from "node:path";
import { fileURLToPath } from "node:url";

/** The project folder (the host lives in its "host" folder). */
const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface HostSettings {
  /** App data: the development PKI, and the parent of the default directories below. */
  dataDir: string;
  /** The app's support directory (port file, consent file). */
  supportDir: string;
  /** The app's temporary directory (flag images, saved pictures). */
  tempDir: string;
  /** PKCS#12 bundle (no password) with the app's client key and certificate chain for the core. */
  clientIdentityFile: string;
  /** PKCS#12 bundle (no password) with the only root the core's certificate may chain to. */
  trustBundleFile: string;
  /** Loopback port of the page and the bridge; 0 picks a free one. */
  port: number;
  /** The built page. */
  distDir: string;
  /** The build flavour the platform reports to the app. */
  buildFlavor: string;
  /** The address the reachability probe fetches; "" is the host's own GET /probe. */
  probeUrl: string;
}

interface SettingDef {
  key: keyof HostSettings;
  flag: string;
  env: string;
  kind: "path" | "port" | "text";
  doc: string;
  /** The default, from the settings decided before it. */
  fallback(s: Partial<HostSettings>): string;
}

const DEFS: SettingDef[] = [
  {
    key: "dataDir",
    flag: "--data-dir",
    env: "TARNEL_DATA_DIR",
    kind: "path",
    doc: '"<project>/.data"',
    fallback: () => path.join(PROJECT_DIR, ".data"),
  },
  {
    key: "supportDir",
    flag: "--support-dir",
    env: "TARNEL_SUPPORT_DIR",
    kind: "path",
    doc: '"<data dir>/support"',
    fallback: (s) => path.join(s.dataDir!, "support"),
  },
  {
    key: "tempDir",
    flag: "--temp-dir",
    env: "TARNEL_TEMP_DIR",
    kind: "path",
    doc: '"<data dir>/tmp"',
    fallback: (s) => path.join(s.dataDir!, "tmp"),
  },
  {
    key: "clientIdentityFile",
    flag: "--client-identity",
    env: "TARNEL_CLIENT_IDENTITY",
    kind: "path",
    doc: '"<data dir>/core-client.p12"',
    fallback: (s) => path.join(s.dataDir!, "core-client.p12"),
  },
  {
    key: "trustBundleFile",
    flag: "--trust-bundle",
    env: "TARNEL_TRUST_BUNDLE",
    kind: "path",
    doc: '"<data dir>/core-trust.p12"',
    fallback: (s) => path.join(s.dataDir!, "core-trust.p12"),
  },
  { key: "port", flag: "--port", env: "TARNEL_PORT", kind: "port", doc: "0 (a free port)", fallback: () => "0" },
  {
    key: "distDir",
    flag: "--dist-dir",
    env: "TARNEL_DIST_DIR",
    kind: "path",
    doc: '"<project>/dist"',
    fallback: () => path.join(PROJECT_DIR, "dist"),
  },
  {
    key: "buildFlavor",
    flag: "--build-flavor",
    env: "TARNEL_BUILD_FLAVOR",
    kind: "text",
    doc: '"official"',
    fallback: () => "official",
  },
  {
    key: "probeUrl",
    flag: "--probe-url",
    env: "TARNEL_PROBE_URL",
    kind: "text",
    doc: '"" (the host\'s own GET /probe)',
    fallback: () => "",
  },
];

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsError";
  }
}

/** One line per setting: flag, variable, default. */
export function settingsUsage(): string {
  return DEFS.map((d) => `  ${d.flag} <${d.kind}>  (${d.env}, default ${d.doc})`).join("\n");
}

/** Reads flags ("--name value" or "--name=value") and environment variables; unknown flags are errors. */
export function readSettings(argv: readonly string[], env: Readonly<Record<string, string | undefined>> = {}): HostSettings {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf("=");
    const name = eq >= 0 ? arg.slice(0, eq) : arg;
    if (!DEFS.some((d) => d.flag === name)) throw new SettingsError(`unknown option: ${name}`);
    let value: string | undefined;
    if (eq >= 0) value = arg.slice(eq + 1);
    else value = argv[++i];
    if (value === undefined) throw new SettingsError(`option ${name} needs a value`);
    flags.set(name, value);
  }
  const out: Partial<HostSettings> = {};
  for (const d of DEFS) {
    const given = flags.get(d.flag) ?? (env[d.env] !== undefined && env[d.env] !== "" ? env[d.env] : undefined);
    const raw = given ?? d.fallback(out);
    if (d.kind === "port") {
      if (!/^[0-9]+$/.test(raw) || Number(raw) > 65535) throw new SettingsError(`${d.flag}: not a port: ${raw}`);
      (out as Record<string, unknown>)[d.key] = Number(raw);
    } else if (d.kind === "text") {
      (out as Record<string, unknown>)[d.key] = raw;
    } else {
      (out as Record<string, unknown>)[d.key] = path.resolve(raw);
    }
  }
  return out as HostSettings;
}

/** Settings with every default, under a given data directory; for tests and tools. */
export function defaultSettings(dataDir?: string): HostSettings {
  return readSettings(dataDir === undefined ? [] : ["--data-dir", dataDir], {});
}
