import { afterEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { LocaleNameSchema } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { localeNameIndex, localizedNameText, navigationLocale, setNavigationLocale } from "./localeNameIndex";

afterEach(() => {
  setNavigationLocale(null);
  vi.restoreAllMocks();
});

describe("localeNameIndex", () => {
  it.each([
    ["en-US", 0],
    ["en-GB", 0],
    ["fr-FR", 0],
    ["zh-Hans", 1],
    ["zh-Hans-CN", 1],
    ["zh-CN", 1],
    ["zh-Hant", 2],
    ["zh-Hant-TW", 2],
    ["zh-TW", 2],
    ["zh-HK", 2],
    ["zh-SG", 0],
    ["zh-Latn-CN", 0],
    ["zh-cn", 0],
  ])("%s -> %i", (tag, index) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setNavigationLocale(tag);
    expect(navigationLocale()).toBe(tag);
    expect(localeNameIndex()).toBe(index);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([["en"], ["zh"], [null]])("a tag of fewer than two parts (%s) prints local is error and gives 0", (tag) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setNavigationLocale(tag);
    expect(localeNameIndex()).toBe(0);
    expect(log).toHaveBeenCalledWith("local is error");
  });
});

describe("localizedNameText", () => {
  const zone = create(LocaleNameSchema, { names: { 0: "Japan", 1: "日本-简", 2: "日本-繁" } });
  const englishOnly = create(LocaleNameSchema, { names: { 0: "Japan" } });

  it.each([
    ["zh-Hans-CN", zone, "日本-简"],
    ["zh-TW", zone, "日本-繁"],
    ["en-GB", zone, "Japan"],
    ["zh-HK", englishOnly, "Japan"],
  ])("%s", (tag, name, text) => {
    setNavigationLocale(tag);
    expect(localizedNameText(name)).toBe(text);
  });

  it("falls back to English for a one-part tag", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    setNavigationLocale("zh");
    expect(localizedNameText(zone)).toBe("Japan");
  });
});
