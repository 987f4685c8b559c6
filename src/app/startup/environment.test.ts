import { describe, expect, it } from "vitest";
import { EmptyEnvFileError, envValue, isEnvironmentLoaded, loadEnvironment, parseEnvFile } from "./environment";

describe("parseEnvFile", () => {
  it.each([
    ["plain lines", "AF_DEV_KEY=abc\nIS_DEBUG=true\n", { AF_DEV_KEY: "abc", IS_DEBUG: "true" }],
    ["CRLF, blanks and comments", "# keys\r\n\r\nAF_APP_ID = id1 \r\n", { AF_APP_ID: "id1" }],
    ["quoted values and = inside", "A=\"x=y\"\nB='z'\n", { A: "x=y", B: "z" }],
    ["lines without a key", "=x\nnot a pair\n", {}],
  ])("%s", (_n, text, expected) => {
    expect(Object.fromEntries(parseEnvFile(text))).toEqual(expected);
  });
});

describe("loadEnvironment", () => {
  it("fails on an empty file and on a missing one, leaving nothing loaded", async () => {
    await expect(loadEnvironment({ readEnvFile: async () => "# nothing\n" })).rejects.toBeInstanceOf(EmptyEnvFileError);
    await expect(loadEnvironment({ readEnvFile: () => Promise.reject(new Error("ENOENT")) })).rejects.toThrow("ENOENT");
    expect(isEnvironmentLoaded()).toBe(false);
    expect(() => envValue("AF_DEV_KEY")).toThrow("not loaded");
    await loadEnvironment({ readEnvFile: async () => "AF_DEV_KEY=k\n" });
    expect(envValue("AF_DEV_KEY")).toBe("k");
    expect(envValue("IS_DEBUG")).toBeUndefined();
  });
});
