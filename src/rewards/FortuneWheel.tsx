// The fortune wheel, drawn as SVG. startTurning begins an open-ended turn at
// once; stopAt slows it down smoothly (constant deceleration, no jump in
// speed) onto the middle of the given segment and then calls onRest. Each
// frame moves one transform, not the React tree. With reduced motion the
// wheel does not turn: stopAt sets it on the segment and onRest follows.

import { useEffect, useRef } from "react";
import { argb } from "./voucherTexts";
import type { WheelHandle } from "./LuckyWheelController";
import { restAngle, TURN_SPEED, type WheelSegment } from "./wheelSegments";

const R = 150;

function wedge(i: number, count: number): string {
  const a0 = ((i * 360) / count - 90) * (Math.PI / 180);
  const a1 = (((i + 1) * 360) / count - 90) * (Math.PI / 180);
  const large = 360 / count > 180 ? 1 : 0;
  if (count === 1) return `M ${R} 0 A ${R} ${R} 0 1 1 ${R - 0.01} 0 Z`;
  return `M ${R} ${R} L ${R + R * Math.cos(a0)} ${R + R * Math.sin(a0)} A ${R} ${R} 0 ${large} 1 ${R + R * Math.cos(a1)} ${R + R * Math.sin(a1)} Z`;
}

type Motion =
  | { kind: "rest" }
  | { kind: "turning"; t0: number; from: number }
  | { kind: "stopping"; t0: number; from: number; to: number; duration: number };

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export function FortuneWheel({
  segments,
  handle,
  onRest,
}: {
  segments: readonly WheelSegment[];
  handle: WheelHandle;
  onRest: () => void;
}) {
  const group = useRef<SVGGElement>(null);
  const angle = useRef(0);
  const motion = useRef<Motion>({ kind: "rest" });
  const frame = useRef<number | null>(null);
  const count = useRef(segments.length);
  count.current = segments.length;
  const rest = useRef(onRest);
  rest.current = onRest;

  useEffect(() => {
    const draw = () => {
      group.current?.setAttribute("transform", `rotate(${angle.current % 360} ${R} ${R})`);
      group.current?.setAttribute("data-angle", String(angle.current));
    };
    const tick = (now: number) => {
      frame.current = null;
      const m = motion.current;
      if (m.kind === "turning") {
        angle.current = m.from + (TURN_SPEED * (now - m.t0)) / 1000;
      } else if (m.kind === "stopping") {
        const t = Math.min(1, (now - m.t0) / m.duration);
        // Constant deceleration from the turning speed: distance = (to - from) * (2t - t²).
        angle.current = m.from + (m.to - m.from) * (2 * t - t * t);
        if (t >= 1) {
          angle.current = m.to;
          motion.current = { kind: "rest" };
          draw();
          rest.current();
          return;
        }
      } else return;
      draw();
      frame.current = requestAnimationFrame(tick);
    };
    const schedule = () => {
      if (frame.current === null) frame.current = requestAnimationFrame(tick);
    };
    handle.startTurning = () => {
      if (prefersReducedMotion()) return;
      motion.current = { kind: "turning", t0: performance.now(), from: angle.current };
      schedule();
    };
    handle.stopAt = (index: number) => {
      const from = angle.current;
      const to = restAngle(from, Math.max(0, index), Math.max(1, count.current));
      if (prefersReducedMotion()) {
        angle.current = to;
        motion.current = { kind: "rest" };
        draw();
        requestAnimationFrame(() => rest.current());
        return;
      }
      // Distance d at starting speed v takes 2d/v with constant deceleration.
      motion.current = { kind: "stopping", t0: performance.now(), from, to, duration: (2 * (to - from) * 1000) / TURN_SPEED };
      schedule();
    };
    draw();
    return () => {
      handle.startTurning = undefined;
      handle.stopAt = undefined;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      motion.current = { kind: "rest" };
    };
  }, [handle]);

  const n = segments.length;
  return (
    <svg className="fortune-wheel" viewBox={`0 0 ${2 * R} ${2 * R}`} role="img" aria-label="wheel">
      <g ref={group} data-segments={n}>
        {segments.map((s, i) => {
          const mid = ((i + 0.5) * 360) / n;
          return (
            <g key={i} data-segment={i}>
              <path d={wedge(i, n)} fill={argb(s.fill)} stroke="transparent" strokeWidth={1} />
              <text
                x={R}
                y={R * 0.42}
                transform={`rotate(${mid} ${R} ${R})`}
                textAnchor="middle"
                dominantBaseline="middle"
                fill="#fff"
                fontWeight={600}
                fontSize={n > 6 ? 12 : 15}>
                {s.text}
              </text>
            </g>
          );
        })}
      </g>
    </svg>
  );
}
