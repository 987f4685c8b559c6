// The debug toast of an API answer: a notification at the top edge, swiped
// away sideways or upwards.

import { useRef } from "react";
import { dismissToast } from "../toast";
import "./debugApiToast.css";

const SWIPE_PX = 40;

export function DebugApiToast({ text }: { text: string }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="debug-api-toast"
      role="status"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const dx = e.clientX - from.x;
        const dy = e.clientY - from.y;
        if (Math.abs(dx) >= SWIPE_PX || dy <= -SWIPE_PX) dismissToast();
      }}
    >
      {text}
    </div>
  );
}
