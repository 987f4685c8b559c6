// The days of the daily wheel prompt: the UTC+8 calendar date and the two
// preference keys. No view in here, so tools outside the page may use it.

export const PROMPT_DAY_KEY = "luckywheelprompt_todaydate";
export const PROMPT_COUNT_KEY = "luckywheelprompt_dailyPromptNumber";

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The day of the daily limits: the UTC+8 calendar date, yyyy-MM-dd. */
export function promptDay(nowMs: number): string {
  const d = new Date(nowMs + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** Whole days from the stored day to today, each read as local midnight, truncated towards zero; NaN for a day that cannot be read. */
export function daysBetween(stored: string, today: string): number {
  const parse = (s: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN;
  };
  return Math.trunc((parse(today) - parse(stored)) / 86_400_000);
}
