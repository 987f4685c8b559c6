import * as path from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings, SettingsError } from "./settings";

const project = path.resolve(import.meta.dirname, "..");

describe("readSettings", () => {
  it("defaults: everything under <project>/.data, dist under the project, a free port", () => {
    const s = readSettings([], {});
    const data = path.join(project, ".data");
    expect(s).toEqual({
      dataDir: data,
      supportDir: path.join(data, "support"),
      tempDir: path.join(data, "tmp"),
      clientIdentityFile: path.join(data, "core-client.p12"),
      trustBundleFile: path.join(data, "core-trust.p12"),
      port: 0,
      distDir: path.join(project, "dist"),
      buildFlavor: "official",
      probeUrl: "",
    });
  });

  it.each([
    { argv: [], env: {}, probeUrl: "" },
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
    expect(s.supportDir).toBe("/s");
    expect(s.tempDir).toBe("/d/tmp");
    expect(s.clientIdentityFile).toBe("/d/core-client.p12");
    expect(s.trustBundleFile).toBe(path.resolve("rel/trust.p12"));
    expect(s.port).toBe(8123);
  });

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
