/*
 * Checks base-62 referral codes in both directions, with 0-9, A-Z and a-z standing for 0 to 61.
 * Accepted codes yield a decimal string; refused ones yield an error naming the problem and the
 * index where reading stopped.
 */
import { describe, expect, it } from "vitest";
import { decodeReferralCode, encodeReferralCode, readReferralCode, ReferralCodeError } from "./referralCode";

describe("decodeReferralCode", () => {
  // 3D7 is 3 * 3844 + 13 * 62 + 7 = 12345. Leading zeros add nothing, and a total of zero reads as
  // the empty string, just like an empty code.
  it.each([
    ["1", "1"],
    ["10", "62"],
    ["zz", "3843"],
    ["100", "3844"],
    ["3D7", "12345"],
    ["A", "10"],
    ["a", "36"],
    ["0", ""],
    ["000", ""],
    ["", ""],
    ["0010", "62"],
    ["AzL8n0Y58m7", "9223372036854775807"],
  ])("%j -> %j", (code, id) => {
    expect(decodeReferralCode(code)).toBe(id);
  });

  it.each([
    ["!", 0],
    ["3D7 ", 3],
    [" 3D7", 0],
    ["3-D7", 1],
    ["ab_c", 2],
    ["é1", 0],
    ["3D7\n", 3],
  ])("%j is refused at its character %i", (code, position) => {
    const read = readReferralCode(code);
    expect(read).toEqual({ ok: false, error: expect.any(ReferralCodeError) });
    if (read.ok) return;
    expect([read.error.problem, read.error.position]).toEqual(["character", position]);
    expect(() => decodeReferralCode(code)).toThrow(ReferralCodeError);
  });

  // Ten digits always fit in 63 bits, so overflow first shows at index 10, however long the code
  // is.
  it.each([
    ["AzL8n0Y58m8", 10],
    ["zzzzzzzzzzzz", 10],
    ["zzzzzzzzzzzzzzzzzzzz", 10],
  ])("%j lies beyond the 64-bit ids and is refused, not wrapped", (code, position) => {
    const read = readReferralCode(code);
    expect(read.ok).toBe(false);
    if (read.ok) return;
    expect([read.error.problem, read.error.position]).toEqual(["range", position]);
  });

  it("reads back every code the encoding writes", () => {
    // 9007199254740993 is 2 ** 53 + 1, which a JavaScript number cannot hold, so a decoder without
    // bigint would fail here.
    for (const id of ["1", "61", "62", "12345", "4294967296", "9007199254740993", "9223372036854775807"]) {
      expect(decodeReferralCode(encodeReferralCode(id))).toBe(id);
    }
  });
});
