/*
 * Covers the scaling rules, the 64-bit comparison and the base-62 referral code. The scaling tests
 * stub a window of a given size and, by resizing it, separate the rules that read the current
 * screen from those that keep the display size of first use. The referral tests also watch
 * console.log, which tells a valid id with an empty code from text that could not be parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The display size is fixed at first use, so every test gets a fresh module.
let utils: typeof import("./utils");
beforeEach(async () => {
  vi.resetModules();
  utils = await import("./utils");
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The screen comes from the window the page lives in, as the root view lays it out.
function windowOf(width: number, height: number): void {
  vi.stubGlobal("window", { innerWidth: width, innerHeight: height });
}

describe("scaling", () => {
  afterEach(() => {
    // Removes the stubbed window, so a size set by one test cannot reach the next.
    vi.unstubAllGlobals();
  });

  it("uses the design size only where there is no window", () => {
    expect(utils.screenSize()).toEqual({ width: 375, height: 750 });
    // The width rule divides by 320, not by the design width, so 320 gives 320 * 375 / 320 = 375.
    expect(utils.scaleByWidth(320)).toBe(375);
  });

  it.each([
    ["scaleByWidth", 320, 360],
    ["scaleByWidth", 16, 18],
    ["scaleByHeight", 640, 640],
    ["scaleByHeight", 25, 25],
    ["scaleByDesign", 3, 3],
    ["scaleByDisplayWidth", 16, 18],
    ["scaleByWidth", 0, 0],
  ] as const)("in a 360 x 640 window, %s(%d) is %d", (fn, x, scaled) => {
    windowOf(360, 640);
    // For example, 16 * 360 / 320 = 18. The comparison is approximate because the results are
    // floating-point.
    expect(utils[fn](x)).toBeCloseTo(scaled, 10);
  });

  it("takes the display size from the window at first use, never the design size", () => {
    windowOf(414, 896);
    expect([utils.displayWidth(), utils.displayHeight()]).toEqual([414, 896]);
    expect(utils.scaleByDesign(640)).toBe(896);
    expect(utils.scaleByDisplayWidth(320)).toBe(414);
  });

  it("follows the window in scaleByWidth and scaleByHeight, but keeps the display size of first use", () => {
    windowOf(360, 640);
    // This first call fixes the display at 360 x 640; the later resize must not change what
    // scaleByDesign and scaleByDisplayWidth return.
    expect(utils.scaleByDesign(640)).toBe(640);
    windowOf(414, 896);
    expect(utils.scaleByWidth(320)).toBe(414);
    expect(utils.scaleByHeight(640)).toBe(896);
    expect(utils.scaleByDesign(640)).toBe(640);
    expect(utils.scaleByDisplayWidth(320)).toBe(360);
    expect([utils.displayWidth(), utils.displayHeight()]).toEqual([360, 640]);
    // A landscape window holds the app as a column of the design's proportions.
    windowOf(1200, 800);
    // The design is 375 x 750, half as wide as high, so a height of 800 gives a width of 400.
    expect(utils.screenSize()).toEqual({ width: 400, height: 800 });
    expect(utils.scaleByWidth(320)).toBe(400);
  });

  it("gives styles one unit of each rule", () => {
    windowOf(360, 640);
    expect(utils.utilityScaleCssVariables()).toEqual({
      "--sw": "1.125px",
      "--sh": "1px",
      "--sd": "1px",
      "--sdw": "1.125px",
      "--display-width": "360px",
    });
  });
});

describe("isPositiveInt64", () => {
  // Equal values give false. The last pair differs by one at the top of the 64-bit range, where
  // both would round to the same Number, so it holds only with bigint.
  it.each([
    [0n, 0n, false],
    [1n, 0n, true],
    [-1n, 0n, false],
    [4n, 5n, false],
    [5n, 5n, false],
    [9223372036854775807n, 9223372036854775806n, true],
  ])("%s over %s -> %s", (value, floor, result) => {
    expect(utils.isPositiveInt64(value, floor)).toBe(result);
  });
});

describe("encodeReferralCode", () => {
  // Digits come from repeated division by 62: 3843 is 61 * 62 + 61, hence "zz", and 3844 needs a
  // third digit.
  it.each([
    ["1", "1"],
    ["9", "9"],
    ["10", "A"],
    ["35", "Z"],
    ["36", "a"],
    ["61", "z"],
    ["62", "10"],
    ["3843", "zz"],
    ["3844", "100"],
    ["123456789", "8M0kX"],
    ["9223372036854775807", "AzL8n0Y58m7"],
    ["0", ""],
    ["-5", ""],
    ["+62", "10"],
    [" 62 ", "10"],
  ])("%j -> %j", (text, code) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(utils.encodeReferralCode(text)).toBe(code);
    // Zero and negatives parse correctly and simply yield no digits, so nothing is printed for
    // them.
    expect(log).not.toHaveBeenCalled();
  });

  // The last value is all digits but one above the signed 64-bit maximum, so it fails the range
  // check rather than the pattern.
  it.each([[""], ["abc"], ["12x"], ["0x10"], ["1.5"], ["9223372036854775808"]])(
    "%j is no 64-bit decimal: prints the parse error and gives an empty code",
    (text) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      expect(utils.encodeReferralCode(text)).toBe("");
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^无法将字符串转换为整数：\S/);
    },
  );
});
