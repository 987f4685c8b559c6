/*
 * Checks two rules about device records: which devices may be unbound, and whether a platform part
 * holds any data. Small builders make the records and the cache. The unbind rows run the cache
 * through thisDeviceId into offersUnbind, so the two functions are tested as a pair.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AppInfoSchema, AppInfo_DevSchema } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { AppInfoCache } from "../settings";
import { offersUnbind, platformPartHasContent, thisDeviceId } from "./devices";

/**
 * Without a platform the record has no part at all; with empty set, the android part exists but
 * its fields keep their defaults.
 */
const dev = (id: string, platform?: "android" | "windows", empty = false) =>
  create(AppInfo_DevSchema, {
    id,
    platform:
      platform === "android"
        ? { case: "android", value: empty ? {} : { version: "14", sdk: "34", manufacturer: "M", model: "P" } }
        : platform === "windows"
          ? { case: "windows", value: { version: "10" } }
          : undefined,
  });

/**
 * An undefined id leaves appInfo unset, while "" stores a record with an empty id. thisDeviceId
 * turns both into undefined, so offersUnbind refuses either way.
 */
function cacheWith(id: string | undefined): AppInfoCache {
  const cache = new AppInfoCache();
  if (id !== undefined) cache.appInfo = create(AppInfoSchema, { dev: { id } });
  return cache;
}

describe("which devices offer unbinding", () => {
  it.each([
    ["another device, this one known", "b", "a", true],
    ["this device", "a", "a", false],
    ["any device while this one's id is unknown", "b", undefined, false],
    ["any device while the cached id is empty", "b", "", false],
  ])("%s: %s", (_case, id, own, offered) => {
    expect(offersUnbind(dev(id), thisDeviceId(cacheWith(own)))).toBe(offered);
  });
});

describe("platform parts", () => {
  // The empty android part still carries its "$" type key, which platformPartHasContent must skip
  // to answer false.
  it.each([
    [dev("a", "android"), "android", true],
    [dev("a", "android", true), "android", false],
    [dev("a", "windows"), "android", false],
    [dev("a", "windows"), "windows", true],
    [dev("a"), "android", false],
  ] as const)("%#: %s part has content: %s", (d, platform, has) => {
    expect(platformPartHasContent(d, platform)).toBe(has);
  });
});
