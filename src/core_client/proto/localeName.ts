// Picking a text out of a LocaleName: the entry of the
// language index (0 English, 1 simplified Chinese, 2 traditional Chinese)
// when the map has one, otherwise the entry of index 0, otherwise "".

import type { LocaleName } from "./gen/zykvpn/types/types_pb";

export function localeText(name: LocaleName | undefined, index: number): string {
  const names = name?.names;
  if (!names) return "";
  if (Object.hasOwn(names, index)) return names[index];
  if (Object.hasOwn(names, 0)) return names[0];
  return "";
}
