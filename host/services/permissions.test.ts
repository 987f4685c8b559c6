/*
 * Checks PermissionPlatform against a state file in a temporary directory. An instance reads the
 * file once and then works from memory, so a second instance on the same directory plays the
 * restarted process and shows what was really written.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PermissionPlatform } from "./permissions";

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "perm-"));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe("PermissionPlatform", () => {
  it("reads a never-asked permission as denied and keeps answers across restarts", async () => {
    const platform = new PermissionPlatform(dir, { answer: "granted", log: () => {} });
    expect(await platform.status("location")).toBe("denied");
    expect(await platform.request(["location", "photos"])).toEqual({ location: "granted", photos: "granted" });

    // The different answer proves the statuses come from the file: this instance would itself have
    // answered denied.
    const restarted = new PermissionPlatform(dir, { answer: "denied", log: () => {} });
    expect(await restarted.status("location")).toBe("granted");
    expect(await restarted.status("photos")).toBe("granted");
    expect(await restarted.status("storage")).toBe("denied");
  });

  // Only a stored "denied" can still be asked, so it alone takes the configured answer. The other
  // three come back unchanged, and limited staying limited shows that the answer was not applied.
  it.each([
    ["granted", "granted"],
    ["limited", "limited"],
    ["permanentlyDenied", "permanentlyDenied"],
    ["denied", "permanentlyDenied"],
  ] as const)("a request over %s answers %s", async (before, after) => {
    const platform = new PermissionPlatform(dir, { answer: "permanentlyDenied", log: () => {} });
    // setStatus puts the starting status in place without going through the prompt.
    await platform.setStatus("photos", before);
    expect(await platform.request(["photos"])).toEqual({ photos: after });
    expect(await new PermissionPlatform(dir, { log: () => {} }).status("photos")).toBe(after);
  });

  it("refuses unknown permissions and statuses", async () => {
    const platform = new PermissionPlatform(dir, { log: () => {} });
    await expect(platform.status("camera" as never)).rejects.toThrow(TypeError);
    // The valid name comes first on purpose. request checks the whole list before changing a
    // status; if it checked while answering, location would already be granted by the default
    // answer and the last expectation would fail.
    await expect(platform.request(["location", "contacts" as never])).rejects.toThrow(TypeError);
    await expect(platform.setStatus("location", "maybe" as never)).rejects.toThrow(TypeError);
    expect(await platform.status("location")).toBe("denied");
  });

  it("names the state file when asked to open the system settings", async () => {
    const lines: string[] = [];
    await new PermissionPlatform(dir, { log: (l) => lines.push(l) }).openAppSettings();
    // The one-element list also demands that exactly one line is logged.
    expect(lines).toEqual([expect.stringContaining(path.join(dir, "permissions.json"))]);
  });
});
