// Everything that differs between a developer's machine and a user's, in one
// place: a command-line flag, else an environment variable, else the default.
// Relative paths are taken from the current directory. The host, the
// launcher (`npm start`) and the stand-alone development core read their
// options here, so one option means the same in each.

import * as fs from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";

/** The project folder (the host lives in its "host" folder). */
const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The reachability probe's address outside the development set-up: a small
 * public page made for connectivity checks that answers a GET with 200.
 */
export const PUBLIC_PROBE_URL = "https://www.apple.com/library/test/success.html";

/** The probe-address value that means the host's own GET /probe (it only tells the host is up). */
export const LOCAL_PROBE = "local";

export const DEFAULT_SUPPORT_CHAT_LINK = "https://t.me/tarnel_support";
export const DEFAULT_SUPPORT_EMAIL = "support@tarnel.example";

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
  /** The address the reachability probe fetches; LOCAL_PROBE (or "") is the host's own GET /probe. */
  probeUrl: string;
  /** The folder that stands for the photo gallery: saved pictures go there. */
  galleryDir: string;
  /** The web link of the service's support chat channel, shown on the help page. */
  supportChatLink: string;
  /** The customer-service e-mail address, shown on the help page. */
  supportEmail: string;
}

export const CORE_CHOICES = ["auto", "dev", "external"] as const;
export const CORE_TRANSPORTS = ["tcp", "unix"] as const;
export const CORE_USERS = ["signed-out", "guest", "signed-in"] as const;

/** Options of the development core, the same for `npm start` and `npm run devcore`. */
export interface CoreSettings {
  coreTransport: (typeof CORE_TRANSPORTS)[number];
  coreUser: (typeof CORE_USERS)[number];
}

export interface LaunchSettings extends CoreSettings {
  core: (typeof CORE_CHOICES)[number];
  open: boolean;
  build: boolean;
}

type AllSettings = HostSettings & LaunchSettings;
type Key = keyof AllSettings;

interface SettingDef {
  key: Key;
  flag: string;
  env: string;
  /** "switch" takes no value on the command line; its variable is 1/true/yes or 0/false/no. */
  kind: "path" | "port" | "text" | "switch" | readonly string[];
  /** What the setting does, in a few words. */
  help: string;
  doc: string;
  /** The default, from the settings decided before it and the environment. */
  fallback(s: Partial<AllSettings>, env: Readonly<Record<string, string | undefined>>): string;
}

const DEFS: SettingDef[] = [
  {
    key: "core",
    flag: "--core",
    env: "TARNEL_CORE",
    kind: CORE_CHOICES,
    help: "which core the app talks to: auto uses a core that already answers at the port file, else starts the development core; dev always starts the development core; external never starts one",
    doc: "auto",
    fallback: () => "auto",
  },
  {
    key: "coreTransport",
    flag: "--core-transport",
    env: "TARNEL_CORE_TRANSPORT",
    kind: CORE_TRANSPORTS,
    help: "how the development core listens: loopback TCP (the port file holds the port) or a Unix-domain socket at the port file's path",
    doc: "tcp",
    fallback: () => "tcp",
  },
  {
    key: "coreUser",
    flag: "--core-user",
    env: "TARNEL_CORE_USER",
    kind: CORE_USERS,
    help: 'who the development core has signed in at start; signed-in is the demo account demo@example.com, password "password123"',
    doc: "signed-out",
    fallback: () => "signed-out",
  },
  {
    key: "open",
    flag: "--no-open",
    env: "TARNEL_NO_OPEN",
    kind: "switch",
    help: "print the page's address instead of opening it in a browser",
    doc: "off",
    fallback: () => "0",
  },
  {
    key: "build",
    flag: "--no-build",
    env: "TARNEL_NO_BUILD",
    kind: "switch",
    help: "serve the built page as it is, even when its sources are newer",
    doc: "off",
    fallback: () => "0",
  },
  {
    key: "dataDir",
    flag: "--data-dir",
    env: "TARNEL_DATA_DIR",
    kind: "path",
    help: "where the app's data lives: the development PKI and, unless set apart, the directories below",
    doc: '"<project>/.data"',
    fallback: () => path.join(PROJECT_DIR, ".data"),
  },
  {
    key: "supportDir",
    flag: "--support-dir",
    env: "TARNEL_SUPPORT_DIR",
    kind: "path",
    help: "the app's support directory; the core announces itself in its port file rt/socks/f",
    doc: '"<data dir>/support"',
    fallback: (s) => path.join(s.dataDir!, "support"),
  },
  {
    key: "tempDir",
    flag: "--temp-dir",
    env: "TARNEL_TEMP_DIR",
    kind: "path",
    help: "the app's temporary directory (flag images, saved pictures)",
    doc: '"<data dir>/tmp"',
    fallback: (s) => path.join(s.dataDir!, "tmp"),
  },
  {
    key: "clientIdentityFile",
    flag: "--client-identity",
    env: "TARNEL_CLIENT_IDENTITY",
    kind: "path",
    help: "PKCS#12 bundle (no password) with the app's client key and certificate for the core",
    doc: '"<data dir>/core-client.p12"',
    fallback: (s) => path.join(s.dataDir!, "core-client.p12"),
  },
  {
    key: "trustBundleFile",
    flag: "--trust-bundle",
    env: "TARNEL_TRUST_BUNDLE",
    kind: "path",
    help: "PKCS#12 bundle (no password) with the only root the core's certificate may chain to",
    doc: '"<data dir>/core-trust.p12"',
    fallback: (s) => path.join(s.dataDir!, "core-trust.p12"),
  },
  {
    key: "port",
    flag: "--port",
    env: "TARNEL_PORT",
    kind: "port",
    help: "loopback port of the page and its bridge",
    doc: "0 (a free port)",
    fallback: () => "0",
  },
  {
    key: "distDir",
    flag: "--dist-dir",
    env: "TARNEL_DIST_DIR",
    kind: "path",
    help: "the built page the host serves",
    doc: '"<project>/dist"',
    fallback: () => path.join(PROJECT_DIR, "dist"),
  },
  {
    key: "buildFlavor",
    flag: "--build-flavor",
    env: "TARNEL_BUILD_FLAVOR",
    kind: "text",
    help: "the build flavour the platform reports to the app",
    doc: '"official"',
    fallback: () => "official",
  },
  {
    key: "probeUrl",
    flag: "--probe-url",
    env: "TARNEL_PROBE_URL",
    kind: "text",
    help: `the address the reachability probe GETs to tell whether the internet is there (only a 200 counts); "${LOCAL_PROBE}" is the host's own endpoint`,
    doc: `${PUBLIC_PROBE_URL}; "${LOCAL_PROBE}" when npm start runs the development core`,
    fallback: () => PUBLIC_PROBE_URL,
  },
  {
    key: "galleryDir",
    flag: "--gallery-dir",
    env: "TARNEL_GALLERY_DIR",
    kind: "path",
    help: "the folder that stands for the photo gallery, where saved pictures go",
    doc: '$XDG_PICTURES_DIR or "~/Pictures" where it exists, else "<data dir>/gallery"',
    fallback: (s, env) => picturesFolder(env) ?? path.join(s.dataDir!, "gallery"),
  },
  {
    key: "supportChatLink",
    flag: "--support-chat-link",
    env: "TARNEL_SUPPORT_CHAT_LINK",
    kind: "text",
    help: "the web link of the support chat channel on the help page (http or https)",
    doc: `"${DEFAULT_SUPPORT_CHAT_LINK}"`,
    fallback: () => DEFAULT_SUPPORT_CHAT_LINK,
  },
  {
    key: "supportEmail",
    flag: "--support-email",
    env: "TARNEL_SUPPORT_EMAIL",
    kind: "text",
    help: "the customer-service e-mail address on the help page",
    doc: `"${DEFAULT_SUPPORT_EMAIL}"`,
    fallback: () => DEFAULT_SUPPORT_EMAIL,
  },
];

function isDirectory(dir: string): boolean {
  try {
    return fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/** The user's pictures folder, when one exists. */
function picturesFolder(env: Readonly<Record<string, string | undefined>>): string | undefined {
  const candidates = [env.XDG_PICTURES_DIR, env.HOME ? path.join(env.HOME, "Pictures") : undefined];
  return candidates.find((d): d is string => !!d && path.isAbsolute(d) && isDirectory(d));
}

const HOST_KEYS: readonly Key[] = [
  "dataDir",
  "supportDir",
  "tempDir",
  "clientIdentityFile",
  "trustBundleFile",
  "port",
  "distDir",
  "buildFlavor",
  "probeUrl",
  "galleryDir",
  "supportChatLink",
  "supportEmail",
];
const DEVCORE_KEYS: readonly Key[] = ["coreTransport", "coreUser", "dataDir", "supportDir"];
const LAUNCHER_KEYS: readonly Key[] = ["core", "coreTransport", "coreUser", "open", "build", ...HOST_KEYS];

/** The commands that read settings, each with its own set. */
export type SettingsCommand = "launcher" | "host" | "devcore";

function keysOf(command: SettingsCommand): readonly Key[] {
  return command === "launcher" ? LAUNCHER_KEYS : command === "host" ? HOST_KEYS : DEVCORE_KEYS;
}

function defsOf(command: SettingsCommand): SettingDef[] {
  const keys = keysOf(command);
  return DEFS.filter((d) => keys.includes(d.key));
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsError";
  }
}

/** The flag and variable of a setting, for messages. */
export function settingFlag(key: Key): string {
  return DEFS.find((d) => d.key === key)!.flag;
}

/** What each setting of the command does: flag, variable, default. */
export function settingsUsage(command: SettingsCommand = "host"): string {
  const lines: string[] = [];
  for (const d of defsOf(command)) {
    const value = d.kind === "switch" ? "" : Array.isArray(d.kind) ? ` ${d.kind.join("|")}` : ` <${d.kind}>`;
    const env = d.kind === "switch" ? `${d.env}=1` : d.env;
    lines.push(`  ${d.flag}${value}   (${env}; default ${d.doc})`, `      ${d.help}`);
  }
  lines.push("  --help", "      print this list");
  return lines.join("\n");
}

export interface ReadSettings<T> {
  settings: T;
  /** The settings given by a flag or a variable, not defaulted. */
  given: ReadonlySet<Key>;
}

const TRUE = ["1", "true", "yes"];
const FALSE = ["0", "false", "no"];

/** Reads flags ("--name value" or "--name=value") and environment variables; unknown flags are errors. */
function readFor(
  command: SettingsCommand,
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ReadSettings<Partial<AllSettings>> {
  const defs = defsOf(command);
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf("=");
    const name = eq >= 0 ? arg.slice(0, eq) : arg;
    const def = defs.find((d) => d.flag === name);
    if (!def) throw new SettingsError(`unknown option: ${name}`);
    let value: string | undefined;
    if (def.kind === "switch") {
      if (eq >= 0) throw new SettingsError(`option ${name} takes no value`);
      value = "1";
    } else if (eq >= 0) value = arg.slice(eq + 1);
    else value = argv[++i];
    if (value === undefined) throw new SettingsError(`option ${name} needs a value`);
    flags.set(name, value);
  }
  const out: Partial<AllSettings> = {};
  const given = new Set<Key>();
  const put = (key: Key, value: unknown) => ((out as Record<string, unknown>)[key] = value);
  for (const d of defs) {
    const fromEnv = env[d.env] !== undefined && env[d.env] !== "" ? env[d.env] : undefined;
    const from = flags.has(d.flag) ? d.flag : d.env;
    const supplied = flags.get(d.flag) ?? fromEnv;
    if (supplied !== undefined) given.add(d.key);
    const raw = supplied ?? d.fallback(out, env);
    if (d.kind === "port") {
      if (!/^[0-9]+$/.test(raw) || Number(raw) > 65535) throw new SettingsError(`${d.flag}: not a port: ${raw}`);
      put(d.key, Number(raw));
    } else if (d.kind === "switch") {
      const v = raw.toLowerCase();
      if (!TRUE.includes(v) && !FALSE.includes(v)) throw new SettingsError(`${from}: 1 or 0, not ${raw}`);
      // The switches turn something off: "--no-open" sets open to false.
      put(d.key, !TRUE.includes(v));
    } else if (Array.isArray(d.kind)) {
      if (!d.kind.includes(raw)) throw new SettingsError(`${from}: ${d.kind.join(", ")}, not ${raw}`);
      put(d.key, raw);
    } else if (d.kind === "text") {
      put(d.key, raw);
    } else {
      put(d.key, path.resolve(raw));
    }
  }
  return { settings: out, given };
}

/** The host's settings (host/main.ts). */
export function readSettings(argv: readonly string[], env: Readonly<Record<string, string | undefined>> = {}): HostSettings {
  return readFor("host", argv, env).settings as HostSettings;
}

/** The launcher's settings (`npm start`): the host's, plus which core to use and how to start it. */
export function readLauncherSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = {},
): ReadSettings<{ host: HostSettings; launch: LaunchSettings }> {
  const { settings, given } = readFor("launcher", argv, env);
  const s = settings as AllSettings;
  const host = Object.fromEntries(HOST_KEYS.map((k) => [k, s[k]])) as unknown as HostSettings;
  const launch: LaunchSettings = { core: s.core, coreTransport: s.coreTransport, coreUser: s.coreUser, open: s.open, build: s.build };
  return { settings: { host, launch }, given };
}

export interface DevCoreSettings extends CoreSettings {
  dataDir: string;
  supportDir: string;
}

/** The stand-alone development core's settings (`npm run devcore`). */
export function readDevCoreSettings(argv: readonly string[], env: Readonly<Record<string, string | undefined>> = {}): DevCoreSettings {
  const s = readFor("devcore", argv, env).settings as AllSettings;
  return { dataDir: s.dataDir, supportDir: s.supportDir, coreTransport: s.coreTransport, coreUser: s.coreUser };
}

/**
 * Settings with every default, under a given data directory; for tests and
 * tools. The probe asks the host's own endpoint: nothing here may reach out.
 */
export function defaultSettings(dataDir?: string): HostSettings {
  return { ...readSettings(dataDir === undefined ? [] : ["--data-dir", dataDir], {}), probeUrl: LOCAL_PROBE };
}

/** True when the probe address means the host's own endpoint. */
export function isLocalProbe(probeUrl: string): boolean {
  return probeUrl === LOCAL_PROBE || probeUrl === "";
}
