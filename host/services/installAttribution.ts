// The install-attribution service's stand-in: what the app reports of this
// installation becomes a record of the attribution sink.

import type { AnalyticsSinkService, InstallAttributionService } from "../../src/platform/appServices";

export class InstallAttributionSink implements InstallAttributionService {
  constructor(private readonly sink: AnalyticsSinkService) {}

  reportRegistration(): Promise<void> {
    return this.sink.append("attribution", { kind: "registration" });
  }
}
