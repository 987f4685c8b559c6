// Icon-font glyphs by code point, and the app's own drawn images by the
// names the rest of the app uses for them.

import type { CSSProperties } from "react";
import "material-icons/iconfont/material-icons.css";

export const GLYPH = {
  arrowBack: 0xe094,
  arrowForward: 0xe09c,
  arrowDown: 0xe098,
  arrowRight: 0xe09e,
  badgeSmart: 0xe0ee,
  smartZone: 0xe0b7,
  noFlag: 0xe110,
  check: 0xe156,
  info: 0xe88e,
} as const;

export function Glyph({ code, className, style }: { code: number; className?: string; style?: CSSProperties }) {
  return (
    <span className={className ? `material-icons ${className}` : "material-icons"} style={style} aria-hidden="true">
      {String.fromCodePoint(code)}
    </span>
  );
}

// The images are drawn as SVG; their names keep the raster names the views use.
export function assetImageUrl(name: string): string {
  return "/" + name.replace(/\.webp$/, ".svg");
}
