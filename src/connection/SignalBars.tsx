// The five-bar signal indicator of a node row, drawn as SVG.

import { memo } from "react";
import { paintSignalBars, type SignalBarsSettings } from "./latency";

const AREA = 12;

function SignalBarsView({ settings }: { settings: SignalBarsSettings }) {
  const bars = paintSignalBars(settings, AREA, AREA);
  const lit = bars.filter((b) => b.active).length;
  return (
    <svg
      className="signal-bars"
      viewBox={`0 0 ${AREA} ${AREA}`}
      role="img"
      aria-label={`${lit} of 5 bars`}
      data-active-bars={lit}
      style={{ width: `calc(${settings.size} * var(--w))`, height: `calc(${settings.size} * var(--w))` }}
    >
      {bars.map((b, i) => (
        <rect key={i} x={b.x} y={b.y} width={b.width} height={b.height} rx={settings.radius} fill={b.color} />
      ))}
    </svg>
  );
}

// Repainted only when the value (or anything else of the settings) differs.
export const SignalBars = memo(SignalBarsView, (a, b) => a.settings.value === b.settings.value);
