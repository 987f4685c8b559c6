// Reading the account's device records: which platform part a device has,
// and which devices a person may unbind from here.

import type { AppInfo_Dev } from "../core_client/proto/gen/zykvpn/types/types_pb";
import type { AppInfoCache } from "../settings";

export type DevicePlatform = "windows" | "android" | "macos" | "ios";

/** True when the device's record of that platform has at least one field set. */
export function platformPartHasContent(dev: AppInfo_Dev, platform: DevicePlatform): boolean {
  if (dev.platform.case !== platform) return false;
  const part = dev.platform.value as unknown as Record<string, unknown>;
  return Object.entries(part).some(([k, v]) => !k.startsWith("$") && v !== "" && v !== undefined);
}

/** This device's id as the core reported it, or undefined while no application information is cached. */
export function thisDeviceId(cache: AppInfoCache): string | undefined {
  const id = cache.appInfo?.dev?.id;
  return id ? id : undefined;
}

/**
 * Unbinding is offered only for a device known to be another one: while this
 * device's id is unknown every row could be this device, and unbinding it
 * would end this very session.
 */
export function offersUnbind(dev: AppInfo_Dev, thisId: string | undefined): boolean {
  return thisId !== undefined && dev.id !== thisId;
}
