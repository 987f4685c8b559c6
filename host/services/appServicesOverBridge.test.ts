import * as fsp from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appServicesOverBridge } from "../../src/platform/appServicesBridge";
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
    const services = appServicesOverBridge((s, o, a) => first.callAppService(s, o, a));
    await services.preferences.set("is_first_run", false);
    await services.preferences.set("user.userid", "77");
    first.close();

    const second = await connectPage(host.port, host.token);
    const again = appServicesOverBridge((s, o, a) => second.callAppService(s, o, a));
    expect(await again.preferences.load()).toEqual({ is_first_run: false, "user.userid": "77" });
    expect(await again.buildFlavor.getFlavor()).toBe("official");
    await expect(again.permissions.status("location")).resolves.toBe("denied");
    second.close();
    const onDisk = JSON.parse(await fsp.readFile(path.join(dir, "preferences.json"), "utf8"));
    expect(onDisk.values).toEqual({ is_first_run: false, "user.userid": "77" });
  });
});
