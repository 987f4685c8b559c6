// The orientation lock. The page runs in a phone-shaped column of a desktop
// window, which never rotates, so the host only keeps the allowed list.

import { ORIENTATIONS, type Orientation, type OrientationService } from "../../src/platform/appServices";

export class OrientationLock implements OrientationService {
  allowed: readonly Orientation[] = [...ORIENTATIONS];

  async lock(orientations: readonly Orientation[]): Promise<void> {
    if (!Array.isArray(orientations) || orientations.length === 0) throw new TypeError("no orientation to allow");
    for (const o of orientations) {
      if (!(ORIENTATIONS as readonly string[]).includes(o)) throw new TypeError(`unknown orientation "${String(o)}"`);
    }
    this.allowed = [...orientations];
  }
}
