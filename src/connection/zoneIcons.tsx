// Icon-font glyphs by code point.

import { Icon } from "../app/Icon";

// The glyphs of the location views, by Material Icons code point.
export const GLYPH = {
  arrowBack: 0xe094,
  arrowForward: 0xe09c,
  arrowDown: 0xe098, // an open zone
  arrowRight: 0xe09e, // a closed zone (mirrored right to left)
  badgeSmart: 0xe0ee,
  smartZone: 0xe0b7, // the zone without an id
  noFlag: 0xe110, // a zone without a flag
  check: 0xe156,
  info: 0xe88f, // info_outline: opens the speed legend
} as const;

export const Glyph = Icon;
