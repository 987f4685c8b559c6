/*
 * Checks how command-line flags, environment variables and defaults combine into the settings of
 * the host, the launcher and the stand-alone development core. Each call gets its arguments and
 * environment explicitly, so the variables of the machine running the tests play no part. One
 * table of launcher variables drives two checks: that each variable sets its own setting, and that
 * the help text names the same variables. A new launcher setting therefore needs a row there. Only
 * the gallery test creates folders, since that default depends on what exists on disk.
 */
import * as path from "node:path";
import { describe, expect, it } from "vitest";
import {
  LOCAL_PROBE,
  PUBLIC_PROBE_URL,
  defaultSettings,
  readDevCoreSettings,
  readLauncherSettings,
  readSettings,
  settingsUsage,
  SettingsError,
} from "./settings";

const project = path.resolve(import.meta.dirname, "..");

describe("readSettings", () => {
  it("defaults: everything under <project>/.data, dist under the project, a free port", () => {
    // With no HOME or XDG_PICTURES_DIR in the environment there is no pictures folder to look for,
    // so galleryDir falls back to the data directory.
    const s = readSettings([], {});
    const data = path.join(project, ".data");
    // The whole object is compared, so a launcher-only setting such as core turning up among the
    // host's would fail here too.
    expect(s).toEqual({
      dataDir: data,
      supportDir: path.join(data, "support"),
      tempDir: path.join(data, "tmp"),
      clientIdentityFile: path.join(data, "core-client.p12"),
      trustBundleFile: path.join(data, "core-trust.p12"),
      port: 0,
      distDir: path.join(project, "dist"),
      buildFlavor: "official",
      probeUrl: PUBLIC_PROBE_URL,
      galleryDir: path.join(data, "gallery"),
      supportChatLink: "https://t.me/tarnel_support",
      supportEmail: "support@tarnel.example",
    });
  });

  it("the gallery is the pictures folder that exists, else one in the data dir; a setting wins", async () => {
    const fsp = await import("node:fs/promises");
    const os = await import("node:os");
    const home = await fsp.mkdtemp(path.join(os.tmpdir(), "home-"));
    try {
      // Named differently from Pictures so that the two candidate folders can be told apart. It is
      // not created yet, and the steps below depend on that order.
      const xdg = path.join(home, "Bilder");
      const data = ["--data-dir", "/d"];
      // Both candidates are named but neither exists, and a missing folder is passed over.
      expect(readSettings(data, { HOME: home, XDG_PICTURES_DIR: xdg }).galleryDir).toBe("/d/gallery");
      await fsp.mkdir(path.join(home, "Pictures"));
      // XDG_PICTURES_DIR still points at a missing folder, so the search moves on to Pictures
      // under HOME.
      expect(readSettings(data, { HOME: home, XDG_PICTURES_DIR: xdg }).galleryDir).toBe(path.join(home, "Pictures"));
      await fsp.mkdir(xdg);
      // Now both exist, and XDG_PICTURES_DIR is tried first.
      expect(readSettings(data, { HOME: home, XDG_PICTURES_DIR: xdg }).galleryDir).toBe(xdg);
      // A given setting is taken without looking at the disk: /g wins although Pictures exists
      // under HOME.
      expect(readSettings(data, { HOME: home, TARNEL_GALLERY_DIR: "/g" }).galleryDir).toBe("/g");
    } finally {
      await fsp.rm(home, { recursive: true, force: true });
    }
  });

  // The rows cover the default, a flag with its value as the next argument, a variable alone, and
  // a flag written with "=" that beats its variable.
  it.each([
    { argv: [], env: {}, probeUrl: PUBLIC_PROBE_URL },
    { argv: ["--probe-url", "local"], env: {}, probeUrl: LOCAL_PROBE },
    { argv: [], env: { TARNEL_PROBE_URL: "http://127.0.0.1:9/dead" }, probeUrl: "http://127.0.0.1:9/dead" },
    { argv: ["--probe-url=http://a.test/p"], env: { TARNEL_PROBE_URL: "http://b.test/p" }, probeUrl: "http://a.test/p" },
  ])("the probe address from $argv and $env is $probeUrl", ({ argv, env, probeUrl }) => {
    expect(readSettings(argv, env).probeUrl).toBe(probeUrl);
  });

  it("a flag beats the environment, the environment beats the default; paths derive from the data dir given", () => {
    const s = readSettings(["--data-dir", "/d", "--port=8123", "--trust-bundle", "rel/trust.p12"], {
      TARNEL_DATA_DIR: "/ignored",
      TARNEL_SUPPORT_DIR: "/s",
      TARNEL_PORT: "9000",
      TARNEL_TEMP_DIR: "",
    });
    expect(s.dataDir).toBe("/d");
    // The variable beats the default that would be derived from the data directory, /d/support.
    expect(s.supportDir).toBe("/s");
    // An empty variable counts as not given, so the default applies. It is built from the flag's
    // /d and not from /ignored, because the data directory is settled before the paths derived
    // from it.
    expect(s.tempDir).toBe("/d/tmp");
    expect(s.clientIdentityFile).toBe("/d/core-client.p12");
    // Relative paths are resolved against the current directory, not the data directory.
    expect(s.trustBundleFile).toBe(path.resolve("rel/trust.p12"));
    expect(s.port).toBe(8123);
  });

  // 65536 is one above the highest port. In the "-1" row the argument after --port is taken as its
  // value even though it starts with a dash, so it is refused as a port and not as an unknown
  // option.
  it.each([
    { argv: ["--nope"], message: "unknown option: --nope" },
    { argv: ["--data-dir"], message: "option --data-dir needs a value" },
    { argv: ["--port", "65536"], message: "--port: not a port: 65536" },
    { argv: ["--port", "-1"], message: "--port: not a port: -1" },
    { argv: ["--port=abc"], message: "--port: not a port: abc" },
  ])("refuses $argv", ({ argv, message }) => {
    expect(() => readSettings(argv, {})).toThrow(new SettingsError(message));
  });
});

describe("the probe's default", () => {
  it("is a public https address outside the development set-up, and local for tests and tools", () => {
    expect(new URL(PUBLIC_PROBE_URL).protocol).toBe("https:");
    expect(["127.0.0.1", "localhost", "::1"]).not.toContain(new URL(PUBLIC_PROBE_URL).hostname);
    expect(readSettings([], {}).probeUrl).toBe(PUBLIC_PROBE_URL);
    expect(readLauncherSettings([], {}).settings.host.probeUrl).toBe(PUBLIC_PROBE_URL);
    // defaultSettings replaces the address after reading the defaults, which keeps tests and tools
    // from reaching out to the network.
    expect(defaultSettings("/d").probeUrl).toBe(LOCAL_PROBE);
  });
});

// Every setting of the launcher, from its environment variable alone.
const byVariable = [
  ["TARNEL_CORE", "external", (r: Launcher) => r.launch.core, "external"],
  ["TARNEL_CORE_TRANSPORT", "unix", (r: Launcher) => r.launch.coreTransport, "unix"],
  ["TARNEL_CORE_USER", "signed-in", (r: Launcher) => r.launch.coreUser, "signed-in"],
  ["TARNEL_NO_OPEN", "1", (r: Launcher) => r.launch.open, false],
  ["TARNEL_NO_BUILD", "true", (r: Launcher) => r.launch.build, false],
  ["TARNEL_DATA_DIR", "/v/data", (r: Launcher) => r.host.dataDir, "/v/data"],
  ["TARNEL_SUPPORT_DIR", "/v/support", (r: Launcher) => r.host.supportDir, "/v/support"],
  ["TARNEL_TEMP_DIR", "/v/tmp", (r: Launcher) => r.host.tempDir, "/v/tmp"],
  ["TARNEL_CLIENT_IDENTITY", "/v/c.p12", (r: Launcher) => r.host.clientIdentityFile, "/v/c.p12"],
  ["TARNEL_TRUST_BUNDLE", "/v/t.p12", (r: Launcher) => r.host.trustBundleFile, "/v/t.p12"],
  ["TARNEL_PORT", "8124", (r: Launcher) => r.host.port, 8124],
  ["TARNEL_DIST_DIR", "/v/dist", (r: Launcher) => r.host.distDir, "/v/dist"],
  ["TARNEL_BUILD_FLAVOR", "beta", (r: Launcher) => r.host.buildFlavor, "beta"],
  ["TARNEL_PROBE_URL", "https://probe.test/ok", (r: Launcher) => r.host.probeUrl, "https://probe.test/ok"],
  ["TARNEL_GALLERY_DIR", "/v/pictures", (r: Launcher) => r.host.galleryDir, "/v/pictures"],
  ["TARNEL_SUPPORT_CHAT_LINK", "https://chat.test/help", (r: Launcher) => r.host.supportChatLink, "https://chat.test/help"],
  ["TARNEL_SUPPORT_EMAIL", "help@mail.test", (r: Launcher) => r.host.supportEmail, "help@mail.test"],
] as const;
/**
 * A type alias has no place in the run-time order, so the table above can use it before this line.
 */
type Launcher = ReturnType<typeof readLauncherSettings>["settings"];

describe("environment variables", () => {
  it.each(byVariable)("%s=%s sets its setting", (name, value, read, expected) => {
    const defaults = readLauncherSettings([], {}).settings;
    const { settings, given } = readLauncherSettings([], { [name]: value });
    expect(read(settings)).toEqual(expected);
    // Keeps the row meaningful: if the expected value equalled the default, a variable that was
    // ignored would still pass.
    expect(read(defaults)).not.toEqual(expected);
    // Settings that merely follow from another do not count as given. TARNEL_DATA_DIR also moves
    // the support directory, for example, yet only dataDir is in the set.
    expect(given.size).toBe(1);
  });

  it("every variable in the launcher's help is in the table, and the help says what each does", () => {
    const usage = settingsUsage("launcher");
    // The help prints "(TARNEL_PORT; default ..." for a value and "(TARNEL_NO_OPEN=1; default ..."
    // for a switch. The pattern stops at ";" or "=", so both give the bare name.
    const named = [...usage.matchAll(/\((TARNEL_[A-Z_]+)/g)].map((m) => m[1]);
    // Equal sets catch both a documented variable without a row and a row whose variable the help
    // leaves out.
    expect(new Set(named)).toEqual(new Set(byVariable.map(([n]) => n)));
    // Each option line is followed by its explanation.
    const lines = usage.split("\n");
    // Steps by pairs, with options on even lines and explanations on odd ones. The closing --help
    // entry has to keep the same shape.
    for (let i = 0; i < lines.length; i += 2) {
      expect(lines[i]).toMatch(/^ {2}--[a-z-]+/);
      expect(lines[i + 1]).toMatch(/^ {6}\S.{10,}/);
    }
  });

  it("a flag beats its variable", () => {
    // The variable's "0" would leave open true, so false can only come from the flag.
    const { settings } = readLauncherSettings(["--core", "dev", "--no-open"], { TARNEL_CORE: "external", TARNEL_NO_OPEN: "0" });
    expect([settings.launch.core, settings.launch.open]).toEqual(["dev", false]);
  });

  // For choices and switches the message names the source of the bad value, either the variable or
  // the flag. The last row is refused although 1 is a valid value for the variable, because a
  // switch takes no value on the command line.
  it.each([
    { argv: [], env: { TARNEL_CORE: "remote" }, message: "TARNEL_CORE: auto, dev, external, not remote" },
    { argv: ["--core-user=admin"], env: {}, message: "--core-user: signed-out, guest, signed-in, not admin" },
    { argv: [], env: { TARNEL_NO_OPEN: "maybe" }, message: "TARNEL_NO_OPEN: 1 or 0, not maybe" },
    { argv: ["--no-build=1"], env: {}, message: "option --no-build takes no value" },
  ])("refuses $argv $env", ({ argv, env, message }) => {
    expect(() => readLauncherSettings(argv, env)).toThrow(new SettingsError(message));
  });
});

describe("the stand-alone development core", () => {
  it("takes the launcher's core options and directories, and nothing of the host's", () => {
    expect(readDevCoreSettings(["--support-dir", "/s", "--core-user", "guest"], { TARNEL_DATA_DIR: "/d", TARNEL_CORE_TRANSPORT: "unix" })).toEqual({
      dataDir: "/d",
      supportDir: "/s",
      coreTransport: "unix",
      coreUser: "guest",
    });
    // The default follows the data directory here as well, even when that comes from a variable.
    expect(readDevCoreSettings([], { TARNEL_DATA_DIR: "/d" }).supportDir).toBe("/d/support");
    // The host and the launcher know --port, but flags are matched only against the settings of
    // the command being read.
    expect(() => readDevCoreSettings(["--port", "1"], {})).toThrow(new SettingsError("unknown option: --port"));
  });
});
