// Walks one screen in every look a person can have: light and dark, in
// English, simplified and traditional Chinese. Each look gets its own app, so
// no state crosses from one walk to the next, and its screenshots carry the
// look in their names.

import { startApp, type AppOptions, type RunningApp } from "./app";

export interface Look {
  colorScheme: "light" | "dark";
  locale: "en-US" | "zh-CN" | "zh-TW";
  /** "light-en-US", ...: the suffix of this look's screenshots. */
  tag: string;
}

export const LOOKS: readonly Look[] = (["light", "dark"] as const).flatMap((colorScheme) =>
  (["en-US", "zh-CN", "zh-TW"] as const).map((locale) => ({ colorScheme, locale, tag: `${colorScheme}-${locale}` })),
);

export interface Walker {
  app: RunningApp;
  look: Look;
  /** Saves test-output/screens/<name>-<look>.png. */
  screenshot(name: string): Promise<void>;
}

/**
 * Runs walk once per look, each on an app of its own, one after another. A
 * failing look does not stop the others; the error names every look that
 * failed. Each app is closed after its walk, which also fails the look on a
 * 4xx/5xx response or a page error (see startApp).
 */
export async function walkEveryLook(
  walk: (w: Walker) => Promise<void>,
  options: AppOptions | ((look: Look) => AppOptions) = {},
): Promise<void> {
  const failures: string[] = [];
  const failed: string[] = [];
  for (const look of LOOKS) {
    const base = typeof options === "function" ? options(look) : options;
    const errors: unknown[] = [];
    try {
      const app = await startApp({ ...base, colorScheme: look.colorScheme, locale: look.locale });
      try {
        await walk({ app, look, screenshot: (name) => app.screenshot(`${name}-${look.tag}`) });
      } catch (e) {
        errors.push(e);
      }
      await app.close().catch((e: unknown) => errors.push(e));
    } catch (e) {
      errors.push(e);
    }
    if (errors.length > 0) failed.push(look.tag);
    for (const e of errors) failures.push(`${look.tag}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
  if (failures.length > 0) throw new Error(`${failed.length} of ${LOOKS.length} looks failed (${failed.join(", ")}):\n${failures.join("\n\n")}`);
}
