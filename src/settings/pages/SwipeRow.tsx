// A row that slides sideways to reveal an action at each edge: dragged
// towards its end it shows the start action, towards its start the end
// action. Each action takes half the row; tapping one runs it and the row
// slides back. A tap without a drag is the row's own tap.

import { useRef, useState, type ReactNode } from "react";

export interface SwipeAction {
  label: string;
  className: string;
  run: () => void;
}

const TAP_SLOP_PX = 6;

export function SwipeRow({ start, end, onTap, className, children }: { start: SwipeAction; end: SwipeAction; onTap: () => void; className?: string; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; from: number; moved: boolean } | null>(null);
  const half = () => (box.current?.clientWidth ?? 0) / 2;
  const rtl = () => (box.current ? getComputedStyle(box.current).direction === "rtl" : false);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { x: e.clientX, from: offset, moved: false };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > TAP_SLOP_PX) d.moved = true;
    if (d.moved) setOffset(Math.max(-half(), Math.min(half(), d.from + dx)));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      if (offset !== 0) setOffset(0);
      else onTap();
      return;
    }
    const dx = d.from + (e.clientX - d.x);
    const h = half();
    setOffset(Math.abs(dx) > h / 3 ? Math.sign(dx) * h : 0);
  };
  const run = (action: SwipeAction) => {
    setOffset(0);
    action.run();
  };
  // In right-to-left text the start edge is on the right.
  const startShown = rtl() ? offset < 0 : offset > 0;
  const endShown = rtl() ? offset > 0 : offset < 0;

  return (
    <div ref={box} className={`swipe-row ${className ?? ""}`}>
      <div className="swipe-actions" aria-hidden={offset === 0}>
        <button type="button" className={`swipe-action swipe-action-start ${start.className}`} tabIndex={startShown ? 0 : -1} onClick={() => run(start)}>
          {start.label}
        </button>
        <button type="button" className={`swipe-action swipe-action-end ${end.className}`} tabIndex={endShown ? 0 : -1} onClick={() => run(end)}>
          {end.label}
        </button>
      </div>
      <div
        className="swipe-front"
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        data-swiped={offset === 0 ? "no" : startShown ? "start" : "end"}
      >
        {children}
      </div>
    </div>
  );
}
