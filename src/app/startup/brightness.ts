// The platform's brightness: the page's colour-scheme preference.

export type Brightness = "light" | "dark";

const QUERY = "(prefers-color-scheme: dark)";

export function platformBrightness(): Brightness {
  if (typeof matchMedia !== "function") return "light";
  return matchMedia(QUERY).matches ? "dark" : "light";
}

/** Calls back on every change of the platform's brightness; returns the removal. */
export function onBrightnessChange(callback: () => void): () => void {
  if (typeof matchMedia !== "function") return () => {};
  const query = matchMedia(QUERY);
  query.addEventListener("change", callback);
  return () => query.removeEventListener("change", callback);
}
