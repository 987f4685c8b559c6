// The build flavour, a setting of the host (what a phone build bakes in).

import type { BuildFlavorService } from "../../src/platform/appServices";

export class BuildFlavor implements BuildFlavorService {
  constructor(private readonly flavor: string) {}

  async getFlavor(): Promise<string> {
    return this.flavor;
  }
}
