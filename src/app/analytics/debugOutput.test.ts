/*
 * Checks the wording of the two diagnostic texts, and that the log writer prints only after the
 * running code has finished.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugApiToastText, logWriter } from "./debugOutput";

afterEach(() => vi.restoreAllMocks());

describe("logWriter", () => {
  it.each([
    [undefined, "** pushed /home. isError: [false]"],
    [true, "** route failed. isError: [true]"],
  ])("isError %s prints one line after the current work", async (isError, expected) => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((l: unknown) => void lines.push(String(l)));
    const text = isError ? "route failed" : "pushed /home";
    // The undefined case passes no isError at all, so it exercises the default of false.
    logWriter(text, isError === undefined ? {} : { isError });
    expect(lines).toEqual([]);
    // The print was queued as a microtask earlier, so it runs before this await continues.
    await Promise.resolve();
    expect(lines).toEqual([expected]);
  });
});

describe("debugApiToastText", () => {
  it("labels the API name and the answer", () => {
    expect(debugApiToastText('{"1":2}', "watchNodeConf Response")).toBe('接口名称:watchNodeConf Response\n 返回数据: {"1":2}');
  });
});
