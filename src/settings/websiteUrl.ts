// The service's website address from the core's application configuration,
// kept in ThemeLocaleController. A failed call is tried again after a pause
// until one succeeds; a second start while one is trying joins it.

import { coreClient, CoreClientHolder } from "../core_client/client";
import { findController } from "../app/registry";
import { delay } from "../app/streamLoop";
import type { ThemeLocaleController } from "./ThemeLocaleController";

export const WEBSITE_RETRY_MS = 2000;

const running = new WeakMap<ThemeLocaleController, Promise<void>>();

/** Fills websiteUrl ("" when the configuration has no "website"); never fails its caller. */
export function fetchWebsiteUrl(theme: ThemeLocaleController): Promise<void> {
  const busy = running.get(theme);
  if (busy) return busy;
  const attempt = (async () => {
    for (;;) {
      try {
        const answer = await (await coreClient(findController(CoreClientHolder))).getAppConfig({});
        theme.websiteUrl.value = answer.extends["website"] ?? "";
        return;
      } catch {
        await delay(WEBSITE_RETRY_MS);
      }
    }
  })().finally(() => running.delete(theme));
  running.set(theme, attempt);
  return attempt;
}
