// The rules for catalogue names ("en", "zh_Hant_CN"): their canonical form,
// and the fallback forms tried when a name has no catalogue of its own.

/** "en-us" and "en_us" become "en_US"; "zh_Hans" and short names stay as they are. */
export function canonicalLocaleName(name: string): string {
  if (name.length < 5) return name;
  let at = -1;
  if (name[2] === "-" || name[2] === "_") at = 2;
  else if (name[3] === "-" || name[3] === "_") at = 3;
  if (at < 0) return name;
  const rest = name.slice(at + 1);
  return name.slice(0, at) + "_" + (rest.length <= 3 ? rest.toUpperCase() : rest);
}

/** The language part of a name: "en" of "en_US". */
export function languagePartOf(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}

// Both directions: a catalogue may be filed under either code of a pair.
const aliases: Readonly<Record<string, string>> = {
  he: "iw",
  iw: "he",
  id: "in",
  in: "id",
  fil: "tl",
  tl: "fil",
  nb: "no",
  no: "nb",
};

function aliasOf(name: string): string | undefined {
  return Object.hasOwn(aliases, name) ? aliases[name] : undefined;
}

/**
 * The name itself when it passes exists; otherwise the first of its fallback
 * forms that passes (canonical form, language part, their aliases); otherwise
 * what onFailure gives for the name.
 */
export function verifyLocaleName<F>(name: string, exists: (name: string) => boolean, onFailure: (name: string) => F): string | F {
  if (exists(name)) return name;
  const canonical = canonicalLocaleName(name);
  const language = languagePartOf(name);
  const forms = [canonical, language, aliasOf(name), aliasOf(language), aliasOf(canonical)];
  for (const form of forms) {
    if (form !== undefined && exists(form)) return form;
  }
  return onFailure(name);
}
