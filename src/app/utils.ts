// Small helpers shared by many views: the scaling rules beside the design-size
// scaling, the display size, 64-bit comparison and the base-62 referral code.

import { print } from "./log";
import { screenSizeIn } from "./scaling";

export interface Size {
  readonly width: number;
  readonly height: number;
}

const DESIGN_SIZE: Size = { width: 375, height: 750 };
let display: Size | undefined;

/**
 * The app's screen now, from the window the page lives in (the root view lays
 * the app out at this size): so it follows resizes and rotation. Outside a
 * browser there is no screen, and the design size stands in.
 */
export function screenSize(): Size {
  if (typeof window === "undefined" || !(window.innerWidth > 0 && window.innerHeight > 0)) return DESIGN_SIZE;
  return screenSizeIn(window.innerWidth, window.innerHeight);
}

/** The screen as it was at first use, kept for the life of the page. */
function displaySize(): Size {
  display ??= screenSize();
  return display;
}

export function displayWidth(): number {
  return displaySize().width;
}

export function displayHeight(): number {
  return displaySize().height;
}

/** x scaled by the current screen width over 320. */
export function scaleByWidth(x: number): number {
  return (x * screenSize().width) / 320;
}

/** x scaled by the current screen height over 640. */
export function scaleByHeight(x: number): number {
  return (x * screenSize().height) / 640;
}

/** x scaled by the display height, fixed at first use, over 640. */
export function scaleByDesign(x: number): number {
  return (x * displayHeight()) / 640;
}

/** x scaled by the display width, fixed at first use, over 320. */
export function scaleByDisplayWidth(x: number): number {
  return (x * displayWidth()) / 320;
}

/**
 * One unit of each rule as CSS custom properties, for styles: --sw and --sh
 * (scaleByWidth, scaleByHeight: the current screen), --sd and --sdw
 * (scaleByDesign, scaleByDisplayWidth: the display at first use), and the
 * display's width --display-width.
 */
export function utilityScaleCssVariables(): Record<string, string> {
  return {
    "--sw": `${scaleByWidth(1)}px`,
    "--sh": `${scaleByHeight(1)}px`,
    "--sd": `${scaleByDesign(1)}px`,
    "--sdw": `${scaleByDisplayWidth(1)}px`,
    "--display-width": `${displayWidth()}px`,
  };
}

/** True when value is greater than floor; pass 0n to test positivity. */
export function isPositiveInt64(value: bigint, floor: bigint): boolean {
  return value > floor;
}

/** The digits of referral codes, value 0 to 61. */
export const BASE62 = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** Reads a signed 64-bit decimal integer; blanks around it and a sign are allowed. */
function parseInt64(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) {
    throw new SyntaxError(`Invalid radix-10 number: "${text}"`);
  }
  const value = BigInt(trimmed);
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`Number out of the 64-bit range: "${text}"`);
  }
  return value;
}

/** The base-62 text of a decimal id, no filler digits; "" for 0, a negative or an unreadable id. */
export function encodeReferralCode(text: string): string {
  let value: bigint;
  try {
    value = parseInt64(text);
  } catch (error) {
    print("无法将字符串转换为整数：", error);
    value = 0n;
  }
  let out = "";
  while (value > 0n) {
    out = BASE62[Number(value % 62n)] + out;
    value /= 62n;
  }
  return out;
}
