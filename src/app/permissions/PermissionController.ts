// The app's view of its runtime permissions, refreshed from the platform
// without prompting (recheckPermissions) or by asking (requestPermission),
// both in permissionRequests: only pages opened later use them.

import { ObservableValue } from "../observable";
import { Controller } from "../registry";
import type { AppInfoSource } from "../startup/registerControllers";

export type PermissionKind = "Location" | "Photo";

export class PermissionController extends Controller {
  readonly locationGranted = new ObservableValue(false);
  readonly photosGranted = new ObservableValue(false);
  readonly firstLocationDenial = new ObservableValue(true);
  readonly firstPhotosDenial = new ObservableValue(true);
  readonly appInfoCache: AppInfoSource;

  /** appInfoCache: the registry's application information cache, found when this is put. */
  constructor(appInfoCache: AppInfoSource) {
    super();
    this.appInfoCache = appInfoCache;
  }
}
