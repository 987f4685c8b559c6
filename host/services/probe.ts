// The reachability probe: one GET of the probe address (a host setting),
// ended when the time-out passes so a hanging server holds nothing open.

import type { ProbeResult, ProbeService } from "../../src/platform/appServices";

export const PROBE_TIMEOUT_MS = 10_000;

export interface ProbeOptions {
  /** The address, read at each probe: the default one is known only once the host listens. */
  url: string | (() => string);
  timeoutMs?: number;
}

export class ReachabilityProbe implements ProbeService {
  private readonly url: () => string;
  private readonly timeoutMs: number;

  constructor(options: ProbeOptions) {
    const url = options.url;
    this.url = typeof url === "string" ? () => url : url;
    this.timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
  }

  /** As the bridge table says; an aborted `cancelled` ends the request at once. */
  async check(cancelled?: AbortSignal): Promise<ProbeResult> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    try {
      const res = await fetch(this.url(), { signal: cancelled ? AbortSignal.any([signal, cancelled]) : signal });
      // Only the status matters; the body is not read.
      await res.body?.cancel().catch(() => {});
      return { status: res.status };
    } catch (e) {
      if (cancelled?.aborted) return { error: "probe cancelled" };
      if (signal.aborted) return { error: `probe timed out after ${this.timeoutMs} ms` };
      return { error: describe(e) };
    }
  }
}

function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  // fetch wraps the socket's error; its cause says what went wrong.
  const cause = (e as Error & { cause?: unknown }).cause;
  return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
}
