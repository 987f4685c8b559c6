// The icon font. Views name icons by the Material Icons code points of the
// design's numbering; the font shipped here (npm "material-icons") numbers the
// same glyphs by its own table, so each code point the views use is mapped.

import type { CSSProperties } from "react";
import "material-icons/iconfont/filled.css";

const FONT_CODE_POINT: Readonly<Record<number, number>> = {
  0xe03a: 0xe192, // access_time
  0xe085: 0xe859, // android
  0xe093: 0xe5c4, // arrow_back
  0xe094: 0xe5e0, // arrow_back_ios
  0xe098: 0xe5c5, // arrow_drop_down
  0xe09c: 0xe5e1, // arrow_forward_ios
  0xe09e: 0xe5df, // arrow_right
  0xe0b7: 0xe65f, // auto_awesome
  0xe0ee: 0xea0b, // bolt
  0xe110: 0xe3ad, // broken_image
  0xe156: 0xe5ca, // check
  0xe190: 0xe14d, // copy
  0xe3dc: 0xe5d2, // menu
  0xe6bd: 0xe8f4, // visibility
  0xe6be: 0xe8f5, // visibility_off
  0xf04be: 0xe30a, // computer (a device that is no phone)
  0xf636: 0xe5ca, // check (rounded form; the font has one form per glyph)
  0xf645: 0xe5cd, // close (rounded form)
};

/** The character that draws the icon with this code point in the shipped font. */
export function iconText(code: number): string {
  return String.fromCodePoint(FONT_CODE_POINT[code] ?? code);
}

export function Icon({ code, className, style }: { code: number; className?: string; style?: CSSProperties }) {
  return (
    <span className={className ? `material-icons ${className}` : "material-icons"} style={style} aria-hidden="true">
      {iconText(code)}
    </span>
  );
}
