import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { hashPassword, isValidPasswordLength } from "./password";

describe("isValidPasswordLength", () => {
  it.each([
    ["1234567", false],
    ["12345678", true],
    ["1234567 ", true],
    ["1234567890123456", true],
    ["12345678901234567", false],
    ["", false],
    // Four characters outside the BMP are eight UTF-16 code units.
    ["😀😀😀😀", true],
    ["密码密码密码密", false],
  ])("%j: %s", (text, ok) => {
    expect(isValidPasswordLength(text)).toBe(ok);
  });
});

describe("hashPassword", () => {
  it.each([
    ["", "da39a3ee5e6b4b0d3255bfef95601890afd80709"],
    ["abc", "a9993e364706816aba3e25717850c26c9cd0d89d"],
    ["password123", "cbfdac6008f9cab4083784cbd1874f76618d2a97"],
  ])("%j gives the known SHA-1 digest", async (text, hex) => {
    expect(await hashPassword(text)).toBe(hex);
  });

  it.each(["  spaced  ", "密码Pässwörd", "😀emoji😀", "Tab\tand\nline"])("%j is the digest of its UTF-8 bytes, untrimmed", async (text) => {
    const hex = await hashPassword(text);
    expect(hex).toMatch(/^[0-9a-f]{40}$/);
    expect(hex).toBe(createHash("sha1").update(Buffer.from(text, "utf8")).digest("hex"));
  });
});
