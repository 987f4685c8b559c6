/*
 * Checks the ordering and parsing of release versions with two tables and one single case. Each
 * row of the first table goes through parseVersion and then compareVersions in both directions, so
 * an asymmetric order fails too. The second table pairs refused texts with their messages.
 */
import { describe, expect, it } from "vitest";
import { compareVersions, isVersionOlder, parseVersion, VersionParseError } from "./version";

describe("version order", () => {
  // [a, b, sign of compare(a, b)]
  it.each([
    ["1.2.3", "1.2.4", -1],
    ["1.2.3", "1.3.0", -1],
    ["1.2.3", "1.2.3", 0],
    ["1.2.3", "1.2", 1],
    ["1.2", "1.2.0", 0],
    ["1", "1.0.0", 0],
    ["1.2.3-beta", "1.2.3", -1],
    ["1.2.3", "1.2.3-beta", 1],
    ["1.10.0", "1.9.9", 1],
    ["1.2.3.9", "1.2.3.1", 0],
    ["1.2.3+build.7", "1.2.3+other", 0],
    ["1.2.3-alpha", "1.2.3-alpha.1", 0],
    ["1.2.3-alpha.1", "1.2.3-alpha.2", -1],
    ["1.2.3-2", "1.2.3-10", -1],
    ["1.2.3-10", "1.2.3-alpha", -1],
    ["1.2.3-beta", "1.2.3-alpha", 1],
    ["1.2.3-rc.1+b", "1.2.3-rc.1", 0],
    ["01.2.3", "1.2.3", 0],
    ["99999999999999999999.0.0", "99999999999999999998.0.0", 1],
  ])("%s against %s: %i", (a, b, sign) => {
    expect(Math.sign(compareVersions(parseVersion(a), parseVersion(b)))).toBe(sign);
    // For equal versions -sign is -0, which toBe tells apart from 0; "|| 0" turns it back into
    // plain 0.
    expect(Math.sign(compareVersions(parseVersion(b), parseVersion(a)))).toBe(-sign || 0);
    expect(isVersionOlder(parseVersion(a), parseVersion(b))).toBe(sign < 0);
  });

  // Blank texts fail the trim check. "1..2", ".1.2" and "1.2." match the pattern and fail only on
  // an empty piece between dots; the others fail the pattern itself.
  it.each([
    ["", "Cannot parse empty string into version"],
    ["   ", "Cannot parse empty string into version"],
    ["1..2", "Not a properly formatted version string"],
    [".1.2", "Not a properly formatted version string"],
    ["1.2.", "Not a properly formatted version string"],
    ["v1.2.3", "Not a properly formatted version string"],
    [" 1.2.3", "Not a properly formatted version string"],
    ["1.2.3-", "Not a properly formatted version string"],
    ["1.2.3-be ta", "Not a properly formatted version string"],
    ["1.2.3+", "Not a properly formatted version string"],
    ["1.2.3-<b>", "Not a properly formatted version string"],
  ])("%j is refused: %s", (text, message) => {
    expect(() => parseVersion(text)).toThrow(new VersionParseError(message, text));
  });

  it("keeps the parts it read", () => {
    // Identifiers stay strings here, so "1" is not a bigint; compareVersions converts numeric ones
    // only while comparing.
    expect(parseVersion("2.0.1-rc.1+sha.5")).toMatchObject({ major: 2n, minor: 0n, patch: 1n, preRelease: ["rc", "1"], build: "sha.5" });
  });
});
