// The wheel's segments: one per prize in the core's order, filled up to four
// with empty ones, in two alternating colours.

import type { LuckydrawReward } from "../core_client/proto/gen/zykvpn/types/types_pb";

export const WHEEL_FIRST_COLOR = 0xffff7b00;
export const WHEEL_SECOND_COLOR = 0xff5b8cff;

export interface WheelSegment {
  text: string;
  colorIndex: number;
  fill: number;
}

export function buildWheelSegments(prizes: readonly Pick<LuckydrawReward, "title">[]): WheelSegment[] {
  const out = prizes.map((p, i) => ({ text: p.title, colorIndex: i }));
  for (let k = 0; out.length < 4; k++) out.push({ text: "", colorIndex: k });
  return out.map((s) => ({ ...s, fill: s.colorIndex % 2 === 0 ? WHEEL_FIRST_COLOR : WHEEL_SECOND_COLOR }));
}

/** Degrees per second of the open-ended turn. */
export const TURN_SPEED = 720;

/** Where a turn that is at `from` degrees comes to rest so that segment `index` of `count` is under the top pointer: at least one more turn, then on the segment's middle. */
export function restAngle(from: number, index: number, count: number): number {
  const seg = 360 / count;
  const target = -((index + 0.5) * seg);
  const mod = (x: number) => ((x % 360) + 360) % 360;
  let travel = mod(target - from);
  if (travel < 360) travel += 360;
  return from + travel;
}

/** The segment under the top pointer at a rotation of `angle` degrees. */
export function segmentAt(angle: number, count: number): number {
  const seg = 360 / count;
  const a = (((-angle) % 360) + 360) % 360;
  return Math.floor(a / seg) % count;
}
