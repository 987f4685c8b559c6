// The pulsing glow behind the connect ring: a circle in the state's colour
// whose shadow swells from 1 to 5 units and back every second.

import type { CSSProperties } from "react";
import { cssColor } from "./connectStatusStyle";

export function ConnectButtonGlow({ color, size }: { color: string; size: number }) {
  const style = { "--glow-color": cssColor(color), "--glow-size": String(size) } as CSSProperties;
  return <div className="connect-glow" style={style} data-color={color} aria-hidden="true" />;
}
