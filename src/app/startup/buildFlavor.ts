// The build flavour, asked once from the platform and kept.

import { print } from "../log";
import { appPlatform } from "./appPlatform";

let kept: string | undefined;

/** The flavour; a failure prints and yields undefined, and the next call asks again. */
export async function fetchBuildFlavor(): Promise<string | undefined> {
  if (kept !== undefined) return kept;
  try {
    kept = await appPlatform().buildFlavor.getFlavor();
    return kept;
  } catch (e) {
    print("flavor error=", e, ",", e instanceof Error ? (e.stack ?? "") : "");
    return undefined;
  }
}
