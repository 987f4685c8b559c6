// The day of the daily limits: the date at UTC+8, whatever the device's zone,
// written "yyyy-MM-dd". Days are compared as these texts, so a daylight-saving
// change or a clock put back cannot make a day seem shorter or longer.

const EIGHT_HOURS_MS = 8 * 3600 * 1000;

export function noticeDay(nowMs: number): string {
  return new Date(nowMs + EIGHT_HOURS_MS).toISOString().slice(0, 10);
}

/**
 * What a stored day means today: "new" when today comes after it (or none is
 * stored), "same", or "earlier" when the clock was put back behind it.
 */
export function dayChange(stored: string | undefined, today: string): "new" | "same" | "earlier" {
  if (stored === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(stored)) return "new";
  if (today > stored) return "new";
  return today === stored ? "same" : "earlier";
}
