// A catalogue's entries stand in ascending code-point order of their keys
// (upper case before "_" before lower case); a table merged from several data
// files is put back into that order before its map is built.

export function inKeyOrder<T extends Record<string, unknown>>(entries: T): T {
  const ordered: Record<string, unknown> = {};
  for (const key of Object.keys(entries).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
    ordered[key] = entries[key];
  }
  return ordered as T;
}
