// Small helpers shared by many views: the scaling rules beside the design-size
// scaling, the display size, 64-bit comparison and the base-62 referral code.

import { print } from "./log";

export interface Size {
  readonly width: number;
  readonly height: number;
}

// The app's screen as the root view last measured it; the design size until then.
let screen: Size = { width: 375, height: 750 };
let display: Size | undefined;

/** Set by the root view whenever it measures the screen. */
export function setScreenSize(width: number, height: number): void {
  screen = { width, height };
}

export function screenSize(): Size {
  return screen;
}

/** The screen size at first use, kept for the life of the page. */
function displaySize(): Size {
  display ??= screen;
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
  return (x * screen.width) / 320;
}

/** x scaled by the current screen height over 640. */
export function scaleByHeight(x: number): number {
  return (x * screen.height) / 640;
}

/** x scaled by the display height, fixed at first use, over 640. */
export function scaleByDesign(x: number): number {
  return (x * displayHeight()) / 640;
}

/** x scaled by the display width, fixed at first use, over 320. */
export function scaleByDisplayWidth(x: number): number {
  return (x * displayWidth()) / 320;
}

/** True when value is greater than floor; pass 0n to test positivity. */
export function isPositiveInt64(value: bigint, floor: bigint): boolean {
  return value > floor;
}

const BASE62 = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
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
