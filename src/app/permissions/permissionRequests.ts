// Reading and asking for runtime permissions, for the pages that need them
// (each fetched when first opened, so the first screen carries none of this).

import type { AppPermission, PermissionStatus } from "../../platform/appServices";
import { appPlatform } from "../startup/appPlatform";
import { startupFeatures } from "../startup/registerControllers";
import type { PermissionController, PermissionKind } from "./PermissionController";

/** The pictures permission of this device: storage below SDK 33, photos from 33 on. */
export function picturesPermission(): AppPermission {
  // Read at each call, so the SDK number must be set before this is asked; 32 gives storage and 33
  // gives photos.
  return startupFeatures().theme().androidSdk.value < 33 ? "storage" : "photos";
}

/** location, then the pictures permission of this device. */
export function permissionRequestPageList(): AppPermission[] {
  return ["location", picturesPermission()];
}

/**
 * Reads the statuses one after another and writes each into its flag. Photos and storage share
 * photosGranted, so if both are listed the later one decides.
 */
export async function recheckPermissions(controller: PermissionController, list: readonly AppPermission[]): Promise<void> {
  const info = await controller.appInfoCache.fetchAppInfo();
  // Without application information the flags keep their earlier values.
  if (!info) return;
  const platform = appPlatform().permissions;
  for (const p of list) {
    const status = await platform.status(p);
    if (p === "location") controller.locationGranted.value = status === "granted";
    else if (p === "photos" || p === "storage") controller.photosGranted.value = status === "granted" || status === "limited";
  }
}

export interface RequestPermissionOptions {
  onDenied?: () => void;
}

/**
 * Asks for the list, then sets the flag chosen by kind and runs the matching hook. The first
 * entry's answer decides the outcome unless the loop softens a first permanent denial, so the list
 * should lead with the permission that kind names.
 */
export async function requestPermission(
  controller: PermissionController,
  list: readonly AppPermission[],
  kind: PermissionKind,
  settingsHook: () => void | Promise<void>,
  onGranted: () => void | Promise<void>,
  { onDenied = () => {} }: RequestPermissionOptions = {},
): Promise<void> {
  const platform = appPlatform().permissions;
  const kindPermission: AppPermission = kind === "Location" ? "location" : picturesPermission();
  const flag = kind === "Location" ? controller.locationGranted : controller.photosGranted;

  const current = await platform.status(kindPermission);
  // Access already held leads to the settings hook; a non-empty list is still requested
  // afterwards.
  if (current === "granted" || (kind === "Photo" && current === "limited")) await settingsHook();
  if (list.length === 0) return;

  const answers = await platform.request(list);
  let result: PermissionStatus | undefined = answers[list[0]];
  for (const p of list) {
    // The first permanent denial of location or photos is treated as a plain one and uses up its
    // first-denial flag, so the settings hook runs only from the next one on.
    if (answers[p] !== "permanentlyDenied") continue;
    if (p === "location" && controller.firstLocationDenial.value) {
      controller.firstLocationDenial.value = false;
      result = "denied";
    } else if (p === "photos" && controller.firstPhotosDenial.value) {
      controller.firstPhotosDenial.value = false;
      result = "denied";
    }
  }

  switch (result) {
    case "granted":
      flag.value = true;
      await onGranted();
      break;
    case "denied":
      flag.value = false;
      onDenied();
      break;
    case "permanentlyDenied": {
      flag.value = false;
      await settingsHook();
      // The user may have changed the permission during the hook, so the status is read again once
      // the hook has finished.
      if ((await platform.status(kindPermission)) === "granted") flag.value = true;
      break;
    }
    // Partial access sets the flag, but onGranted does not run.
    case "limited":
      flag.value = true;
      break;
    // An undefined result, when the platform gave no answer for the first entry, leaves the flag
    // alone.
    default:
      break;
  }
}

/** The stand-in of "open the application's page in the system settings". */
export function openAppSettings(): Promise<void> {
  return appPlatform().permissions.openAppSettings();
}
