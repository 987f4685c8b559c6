// The hidden way to the debug page: on the drawer's header, the blank area
// left of the picture twice, the right one twice, the picture twice, then the
// left area once. A tap that does not fit starts the sequence over (counting
// as its first tap when it fits that).

import type { DrawerGestureState } from "../../app/drawer/drawerDestinations";

export type DebugTapArea = keyof DrawerGestureState;

export const DEBUG_TAP_SEQUENCE: readonly DebugTapArea[] = ["left", "left", "right", "right", "picture", "picture", "left"];

export class DebugTapSequence {
  private done = 0;
  constructor(private readonly onComplete: () => void) {}

  /** One tap on an area; runs onComplete when it completes the sequence. */
  advance(area: DebugTapArea): void {
    if (DEBUG_TAP_SEQUENCE[this.done] === area) this.done++;
    else this.done = DEBUG_TAP_SEQUENCE[0] === area ? 1 : 0;
    if (this.done === DEBUG_TAP_SEQUENCE.length) {
      this.done = 0;
      this.onComplete();
    }
  }
}

/** The header's tap counters, each increment a step of the sequence. */
export function debugTapGesture(onComplete: () => void): DrawerGestureState {
  const seq = new DebugTapSequence(onComplete);
  const counts: DrawerGestureState = { left: 0, picture: 0, right: 0 };
  const gesture = {} as DrawerGestureState;
  for (const area of Object.keys(counts) as DebugTapArea[]) {
    Object.defineProperty(gesture, area, {
      enumerable: true,
      get: () => counts[area],
      set: (v: number) => {
        const up = v > counts[area];
        counts[area] = v;
        if (up) seq.advance(area);
      },
    });
  }
  return gesture;
}
