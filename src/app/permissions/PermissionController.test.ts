/*
 * Checks how requestPermission and recheckPermissions turn platform answers into a
 * PermissionController's flags and into calls of the caller's hooks. The beforeEach block installs
 * a fake platform over two shared maps: statuses, which status reads, and answers, which request
 * applies and then writes back into statuses. A test sets the SDK number and these maps first,
 * calls the function on a new controller, then compares the flags, the recorded requests and the
 * hook names. Setup order matters, since the registry must be emptied before the new cache and
 * theme controllers are put.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppPermission, AppServices, PermissionStatus } from "../../platform/appServices";
import { AppInfoCache, ThemeLocaleController } from "../../settings";
import { putController, registry } from "../registry";
import { installAppPlatform } from "../startup/appPlatform";
import { registerStartupFeatures } from "../startup/registerControllers";
import { featureStartup } from "../../features";
import { PermissionController } from "./PermissionController";
import { permissionRequestPageList, recheckPermissions, requestPermission } from "./permissionRequests";

let statuses: Record<AppPermission, PermissionStatus>;
let answers: Partial<Record<AppPermission, PermissionStatus>>;
let requested: AppPermission[][];
let theme: ThemeLocaleController;
let cache: AppInfoCache;

beforeEach(() => {
  registerStartupFeatures(featureStartup);
  // Without this, the second test's put would throw, because the registry refuses a different
  // instance of a type it already holds.
  registry.clear();
  statuses = { location: "denied", photos: "denied", storage: "denied" };
  answers = {};
  requested = [];
  installAppPlatform({
    permissions: {
      status: async (p: AppPermission) => statuses[p],
      request: async (list: readonly AppPermission[]) => {
        // Records a copy, so the log keeps the list as it was when asked.
        requested.push([...list]);
        const out: Partial<Record<AppPermission, PermissionStatus>> = {};
        // An answer also becomes the stored status, so a later status call agrees with it; a
        // permission without a prepared answer keeps its status.
        for (const p of list) out[p] = statuses[p] = answers[p] ?? statuses[p];
        return out;
      },
      openAppSettings: async () => {},
    },
  } as unknown as AppServices);
  cache = putController(AppInfoCache, new AppInfoCache());
  // An empty object is truthy, which is enough for recheckPermissions to go on and read statuses.
  vi.spyOn(cache, "fetchAppInfo").mockResolvedValue({} as never);
  theme = putController(ThemeLocaleController, new ThemeLocaleController());
});

/**
 * The hooks append to one array, so a single comparison shows which ran, in what order, and that
 * no other did.
 */
function hooks() {
  const calls: string[] = [];
  return {
    calls,
    settings: () => void calls.push("settings"),
    granted: () => void calls.push("granted"),
    denied: () => void calls.push("denied"),
  };
}

describe("requestPermission", () => {
  it.each([
    [32, "storage"],
    [33, "photos"],
  ] as const)("a Photo request on SDK %i asks for %s", async (sdk, permission) => {
    // Must precede the list call, which reads the SDK number when called: 32 gives storage, 33
    // gives photos.
    theme.androidSdk.value = sdk;
    const list = permissionRequestPageList();
    expect(list).toEqual(["location", permission]);
    answers = { [permission]: "granted" };
    const c = new PermissionController(cache);
    const h = hooks();
    await requestPermission(c, [permission], "Photo", h.settings, h.granted, { onDenied: h.denied });
    expect(requested).toEqual([[permission]]);
    expect(c.photosGranted.value).toBe(true);
    expect(h.calls).toEqual(["granted"]);
  });

  it("reports the first permanent denial as a plain one, then sends the user to the settings", async () => {
    theme.androidSdk.value = 33;
    answers = { photos: "permanentlyDenied" };
    const c = new PermissionController(cache);
    const h = hooks();
    await requestPermission(c, ["photos"], "Photo", h.settings, h.granted, { onDenied: h.denied });
    expect(h.calls).toEqual(["denied"]);
    expect(c.firstPhotosDenial.value).toBe(false);

    // Emptied in place because the hooks hold on to this same array.
    h.calls.length = 0;
    await requestPermission(c, ["photos"], "Photo", () => {
      h.calls.push("settings");
      // requestPermission reads the status again after the settings hook, so this change turns the
      // flag true without the granted hook running.
      statuses.photos = "granted"; // the user allows it there
    }, h.granted, { onDenied: h.denied });
    expect(h.calls).toEqual(["settings"]);
    expect(c.photosGranted.value).toBe(true);
  });

  it.each([
    ["limited", true, []],
    ["denied", false, ["denied"]],
  ] as const)("an answer %s sets the flag to %s", async (answer, flag, calls) => {
    theme.androidSdk.value = 33;
    answers = { photos: answer };
    const c = new PermissionController(cache);
    // Starts from the opposite value, so the check passes only if the call really writes the flag.
    c.photosGranted.value = !flag;
    const h = hooks();
    await requestPermission(c, ["photos"], "Photo", h.settings, h.granted, { onDenied: h.denied });
    expect(c.photosGranted.value).toBe(flag);
    expect(h.calls).toEqual(calls);
  });

  it("with an empty list only reads the status (and opens the settings when already granted)", async () => {
    statuses.location = "granted";
    const c = new PermissionController(cache);
    const h = hooks();
    await requestPermission(c, [], "Location", h.settings, h.granted);
    expect(requested).toEqual([]);
    expect(h.calls).toEqual(["settings"]);
    // Stays false although the status is granted: an empty list returns before any flag is
    // written.
    expect(c.locationGranted.value).toBe(false);
  });
});

describe("recheckPermissions", () => {
  it("reads the listed statuses without prompting", async () => {
    statuses = { location: "granted", photos: "limited", storage: "denied" };
    const c = new PermissionController(cache);
    await recheckPermissions(c, ["location", "photos"]);
    expect([c.locationGranted.value, c.photosGranted.value]).toEqual([true, true]);
    statuses.photos = "denied";
    // Storage and photos share photosGranted, so the denied storage status clears the true left by
    // the limited photos.
    await recheckPermissions(c, ["storage"]);
    expect(c.photosGranted.value).toBe(false);
    expect(requested).toEqual([]);
  });

  it("changes nothing without application information", async () => {
    // Replaces the truthy stub from the setup, so recheckPermissions stops before it reads a
    // status.
    vi.spyOn(cache, "fetchAppInfo").mockResolvedValue(undefined);
    statuses.location = "granted";
    const c = new PermissionController(cache);
    await recheckPermissions(c, ["location"]);
    expect(c.locationGranted.value).toBe(false);
  });
});
