// How far behind the app is, as the home button's and the drawer's colour,
// and the release of this build's flavour that the checks read.

import type { AppVersion } from "../../core_client/proto/gen/zykvpn/types/types_pb";
import { sub } from "../../core_client/proto/access";
import { PLAY_STORE_FLAVOR, type AppInfoController } from "../AppInfoController";

interface ReleaseBranch {
  version: string;
  leastVersion: string;
}

/** The release of this build's flavour: the store's for store builds, the core's download otherwise. */
export function releaseBranch(controller: AppInfoController, v: AppVersion): ReleaseBranch {
  const android = sub(v, "android");
  return controller.flavor === PLAY_STORE_FLAVOR ? sub(android, "google") : sub(android, "default");
}

const GREEN = "#FF328B4D";
const RED = "#FFA2464D";
const AMBER = "#FFFBC144";

function digitsNumber(text: string): bigint | undefined {
  const joined = text.replaceAll(".", "");
  return /^[+-]?[0-9]+$/.test(joined) ? BigInt(joined) : undefined;
}

/**
 * How far behind the app is, read from the version texts with their points
 * removed (1.10.0 reads 1100, 1.9.9 reads 199): green when not behind or one
 * behind, red when the newest number ends in 0, amber otherwise. #AARRGGBB.
 */
export function updateIndicatorColor(controller: AppInfoController): string {
  const current = digitsNumber(controller.versionText.value);
  const last = controller.lastAppVersion;
  const newest = last ? digitsNumber(releaseBranch(controller, last).version) : 0n;
  if (current === undefined || newest === undefined || current >= newest) return GREEN;
  if (newest.toString().endsWith("0")) return RED;
  if (newest - current === 1n) return GREEN;
  return AMBER;
}
