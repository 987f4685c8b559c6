import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BridgeCallError } from "../../src/platform/bridgeClient";
import { startHost, type RunningHost } from "../main";
import { defaultSettings } from "../settings";
import { connectPage } from "../testing/page";

let dir: string;
let host: RunningHost;

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "appsvc-bridge-"));
  await fsp.mkdir(path.join(dir, "dist"));
  host = await startHost({ ...defaultSettings(dir), distDir: path.join(dir, "dist") });
});

afterAll(async () => {
  await host?.close();
  await fsp.rm(dir, { recursive: true, force: true });
});

describe("app-shell services through the running host", () => {
  it("keep preferences in the data directory across page reloads", async () => {
    const first = await connectPage(host.port, host.token);
    const services = first.services;
    await services.preferences.set("is_first_run", false);
    await services.preferences.set("user.userid", "77");
    first.close();

    const second = await connectPage(host.port, host.token);
    const again = second.services;
    expect(await again.preferences.load()).toEqual({ is_first_run: false, "user.userid": "77" });
    expect(await again.buildFlavor.getFlavor()).toBe("official");
    await expect(again.permissions.status("location")).resolves.toBe("denied");
    second.close();
    const onDisk = JSON.parse(await fsp.readFile(path.join(dir, "preferences.json"), "utf8"));
    expect(onDisk.values).toEqual({ is_first_run: false, "user.userid": "77" });
  });

  it("save a gallery picture, report a registration and reveal a package, each in a folder of the host's own", async () => {
    const page = await connectPage(host.port, host.token);
    try {
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      await page.services.gallery.savePng("accountRecovery", png.toString("base64"));
      const saved = await fsp.readdir(path.join(dir, "gallery"));
      expect(saved).toEqual([expect.stringMatching(/^\d{13}_tarnel_loss_prevention\.png$/)]);
      expect(await fsp.readFile(path.join(dir, "gallery", saved[0]))).toEqual(png);
      await expect(page.services.gallery.savePng("accountRecovery", Buffer.from("GIF89a..").toString("base64"))).rejects.toThrow(
        new BridgeCallError("not a PNG picture"),
      );

      await page.services.installAttribution.reportRegistration();
      const records = (await fsp.readFile(path.join(dir, "analytics.jsonl"), "utf8")).trim().split("\n").map((l) => JSON.parse(l));
      expect(records.at(-1)).toMatchObject({ sink: "attribution", kind: "registration" });

      await expect(page.services.packages.reveal("app-2.1.0.apk")).rejects.toThrow(new BridgeCallError("no such package"));
      await fsp.mkdir(path.join(dir, "downloads"));
      await fsp.writeFile(path.join(dir, "downloads", "app-2.1.0.apk"), "pkg");
      expect(await page.services.packages.reveal("app-2.1.0.apk")).toBe(path.join(await fsp.realpath(dir), "downloads", "app-2.1.0.apk"));
    } finally {
      page.close();
    }
  });
});
