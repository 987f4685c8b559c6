// The install-attribution service's own recorder on this host: what the app
// reports of this installation becomes a record of the attribution sink, and
// the wake-ups the host is given (the channel and data an install was opened
// with) go to every page that set the service up. The data part of a wake-up
// may carry a person's details: the host's log shows its length, never it.

import type { AnalyticsSinkService, AttributionWakeup, InstallAttributionService } from "../../src/platform/appServices";
import type { Cancel, StreamSink } from "../../src/platform/services";

/** A wake-up as a log line shows it: the channel and retry flag, the data only by its length. */
export function redactedWakeup(e: AttributionWakeup): string {
  const data = e.bindData === undefined ? "null" : `<${e.bindData.length} chars>`;
  return `channel=${e.channelCode ?? "null"}, data=${data}, shouldRetry=${e.shouldRetry ?? "null"}`;
}

export class InstallAttributionSink implements InstallAttributionService {
  private readonly sinks = new Set<StreamSink<AttributionWakeup>>();
  private readonly pending: AttributionWakeup[] = [];

  constructor(
    private readonly sink: AnalyticsSinkService,
    private readonly log: (line: string) => void = () => {},
  ) {}

  reportRegistration(): Promise<void> {
    return this.sink.append("attribution", { kind: "registration" });
  }

  setup(): Promise<void> {
    return this.sink.append("attribution", { kind: "setup", alwaysCallback: false });
  }

  wakeups(sink: StreamSink<AttributionWakeup>): Cancel {
    this.sinks.add(sink);
    // A wake-up that came before any page listened is not lost.
    for (const e of this.pending.splice(0)) sink.next(e);
    return () => void this.sinks.delete(sink);
  }

  /** The platform opened the app through an attribution link. */
  deliverWakeup(e: AttributionWakeup): void {
    this.log(`install attribution wake-up: ${redactedWakeup(e)}`);
    if (this.sinks.size === 0) this.pending.push(e);
    for (const s of this.sinks) s.next(e);
  }
}
