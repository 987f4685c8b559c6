// The install-attribution set-up: the wake-up handler, the registration for
// wake-up events and the service's initialisation. Each set-up replaces the
// handler of the one before. A wake-up's data may carry a person's details,
// so the log line gives only its length.

import type { AttributionWakeup } from "../../platform/appServices";
import type { Cancel } from "../../platform/services";
import { Logger } from "../log";
import { appPlatform } from "./appPlatform";

const log = new Logger("ad_attribution");
let cancelWakeups: Cancel | undefined;

export function wakeupLogLine(e: AttributionWakeup): string {
  const data = e.bindData === undefined ? "null" : `<${e.bindData.length} chars>`;
  return `wakeup event: channel=${e.channelCode ?? "null"}, data=${data}, shouldRetry=${e.shouldRetry ?? "null"}`;
}

export async function onAttributionWakeup(e: AttributionWakeup): Promise<void> {
  log.info(wakeupLogLine(e));
}

export async function setupInstallAttribution(): Promise<void> {
  try {
    const service = appPlatform().installAttribution;
    if (!service) throw new Error("no install-attribution service on this platform");
    cancelWakeups?.();
    cancelWakeups = service.wakeups({ next: (e) => void onAttributionWakeup(e), end: () => {}, error: () => {} });
    await service.setup();
  } catch (e) {
    log.warning(`Failed to setup openinstall ${String(e)}, ${e instanceof Error ? (e.stack ?? "") : ""}`);
  }
}
