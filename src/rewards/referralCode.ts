// Referral codes: a user id written in base 62, and back. The code a person
// types at sign-up is read strictly: a character outside the alphabet or a
// number beyond the 64-bit ids is refused, never turned into some other id.

import { BASE62, encodeReferralCode } from "../app/utils";

export { encodeReferralCode };

const INT64_MAX = (1n << 63n) - 1n;

export type ReferralCodeProblem = "character" | "range";

export class ReferralCodeError extends Error {
  constructor(
    readonly problem: ReferralCodeProblem,
    /** Index of the offending character (for "range", the one that overflowed). */
    readonly position: number,
  ) {
    super(problem === "character" ? `no referral-code character at ${position}` : "referral code beyond the 64-bit ids");
    this.name = "ReferralCodeError";
  }
}

export type ReadReferralCode = { ok: true; value: string } | { ok: false; error: ReferralCodeError };

/** The decimal id a code spells; "" for the empty code or one that spells 0. */
export function readReferralCode(code: string): ReadReferralCode {
  let acc = 0n;
  for (let i = 0; i < code.length; i++) {
    const digit = BASE62.indexOf(code[i]);
    if (digit < 0) return { ok: false, error: new ReferralCodeError("character", i) };
    acc = acc * 62n + BigInt(digit);
    if (acc > INT64_MAX) return { ok: false, error: new ReferralCodeError("range", i) };
  }
  return { ok: true, value: acc === 0n ? "" : acc.toString() };
}

/** As readReferralCode, throwing the ReferralCodeError of a code that cannot be a user's. */
export function decodeReferralCode(code: string): string {
  const read = readReferralCode(code);
  if (!read.ok) throw read.error;
  return read.value;
}
