// Release versions as the core announces them: "1.2.3", "1.2", "1.2.3-beta.2",
// "1.2.3+build". Only major, minor and patch count (a fourth number is
// ignored), a release ranks above its pre-releases, and the build part never
// counts. Numbers are compared as big integers, so long digit runs stay exact.

export class VersionParseError extends Error {
  constructor(
    message: string,
    readonly input: string,
  ) {
    super(message);
    this.name = "VersionParseError";
  }
}

export interface Version {
  readonly major: bigint;
  readonly minor: bigint;
  readonly patch: bigint;
  /** The pre-release identifiers; empty for a release. */
  readonly preRelease: readonly string[];
  readonly build: string;
  readonly text: string;
}

const FORM = /^([0-9.]+)(-([0-9A-Za-z\-.]+))?(\+([0-9A-Za-z\-.]+))?$/;
const NUMBER = /^[0-9]+$/;

export function parseVersion(text: string): Version {
  if (text.trim() === "") throw new VersionParseError("Cannot parse empty string into version", text);
  const m = FORM.exec(text);
  if (!m) throw new VersionParseError("Not a properly formatted version string", text);
  const pieces = m[1].split(".");
  if (pieces.some((p) => p === "")) throw new VersionParseError("Not a properly formatted version string", text);
  const at = (i: number) => (i < pieces.length ? BigInt(pieces[i]) : 0n);
  return {
    major: at(0),
    minor: at(1),
    patch: at(2),
    preRelease: m[3] === undefined ? [] : m[3].split("."),
    build: m[5] ?? "",
    text,
  };
}

function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifier(a: string, b: string): number {
  const an = NUMBER.test(a);
  const bn = NUMBER.test(b);
  if (an && bn) return compareBig(BigInt(a), BigInt(b));
  if (an) return -1;
  if (bn) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative, zero or positive as a ranks below, level with or above b. */
export function compareVersions(a: Version, b: Version): number {
  const byNumbers = compareBig(a.major, b.major) || compareBig(a.minor, b.minor) || compareBig(a.patch, b.patch);
  if (byNumbers !== 0) return byNumbers;
  const ap = a.preRelease;
  const bp = b.preRelease;
  if (ap.length === 0 || bp.length === 0) return (ap.length === 0 ? 1 : 0) - (bp.length === 0 ? 1 : 0);
  for (let i = 0; i < Math.min(ap.length, bp.length); i++) {
    const c = compareIdentifier(ap[i], bp[i]);
    if (c !== 0) return c;
  }
  return 0;
}

export function isVersionOlder(a: Version, b: Version): boolean {
  return compareVersions(a, b) < 0;
}
