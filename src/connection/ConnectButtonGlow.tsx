// The pulsing glow behind the connect ring: a circle in the state's colour
// whose shadow swells from 1 to 5 units and back every second.

import type { CSSProperties } from "react";
import { cssColour } from "./connectStatusStyle";

export function ConnectButtonGlow({ colour, size }: { colour: string; size: number }) {
  const style = { "--glow-colour": cssColour(colour), "--glow-size": String(size) } as CSSProperties;
  return <div className="connect-glow" style={style} data-colour={colour} aria-hidden="true" />;
}
