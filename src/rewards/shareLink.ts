// The sharing link's rules: only web links, the background by language and
// sign-in, and the five-minute cache of the core's base link.

import { preferences } from "../app/preferences";
import { contentLanguageCode } from "../l10n";

export const SHARE_URL_KEY = "url";
export const SHARE_URL_TIME_KEY = "url_timestamp";
export const SHARE_URL_MAX_AGE_MS = 300_000;

/** Only web links leave the app: a link of any other scheme is never shared, drawn or cached. */
export function isWebLink(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === "http:" || u.protocol === "https:") && u.hostname !== "";
  } catch {
    return false;
  }
}

export function shareBackground(signedOut: boolean): string {
  const lang = contentLanguageCode();
  const tag = lang === "zhs" ? "cn" : lang === "zht" ? "tcn" : "en";
  return `assets/bg_${signedOut ? "share" : "refer"}_${tag}.webp`;
}

export async function readCachedShareUrl(maxAgeMs: number, now: number = Date.now()): Promise<string> {
  const prefs = await preferences();
  const stamp = prefs.getInt(SHARE_URL_TIME_KEY) ?? 0;
  if (Math.floor(now) - stamp > maxAgeMs) {
    await prefs.remove(SHARE_URL_KEY);
    await prefs.remove(SHARE_URL_TIME_KEY);
    return "";
  }
  const url = prefs.getString(SHARE_URL_KEY) ?? "";
  return isWebLink(url) ? url : "";
}

export async function cacheShareUrl(value: string, now: number = Date.now()): Promise<void> {
  const prefs = await preferences();
  await prefs.set(SHARE_URL_KEY, value);
  await prefs.set(SHARE_URL_TIME_KEY, Math.floor(now));
}
