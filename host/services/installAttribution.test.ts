import { describe, expect, it } from "vitest";
import type { AttributionWakeup, SinkRecord } from "../../src/platform/appServices";
import { InstallAttributionSink, redactedWakeup } from "./installAttribution";

function recorder() {
  const records: SinkRecord[] = [];
  const lines: string[] = [];
  // The void operator drops the number push returns, so append resolves to nothing.
  const sink = new InstallAttributionSink({ append: async (_name, r) => void records.push(r) }, (l) => lines.push(l));
  return { sink, records, lines };
}

describe("the install-attribution recorder", () => {
  it("records the set-up and registrations", async () => {
    const { sink, records } = recorder();
    await sink.setup();
    await sink.reportRegistration();
    expect(records).toEqual([{ kind: "setup", alwaysCallback: false }, { kind: "registration" }]);
  });

  it("hands wake-ups to the pages listening, keeps one that came before any, and logs no personal data", () => {
    const { sink, lines } = recorder();
    const early = { channelCode: "c1", bindData: "email=ann@example.com", shouldRetry: false };
    // Nobody listens yet, so this wake-up is queued; wakeups() hands it over synchronously while
    // subscribing, which puts it ahead of c2.
    sink.deliverWakeup(early);
    const got: AttributionWakeup[] = [];
    const cancel = sink.wakeups({ next: (e) => got.push(e), end: () => {}, error: () => {} });
    sink.deliverWakeup({ channelCode: "c2" });
    cancel();
    // After cancel the set of listeners is empty again, so c3 goes to the queue and got stays at
    // two entries.
    sink.deliverWakeup({ channelCode: "c3" });
    expect(got).toEqual([early, { channelCode: "c2" }]);
    expect(lines.join("\n")).not.toContain("ann@example.com");
    expect(lines[0]).toBe("install attribution wake-up: channel=c1, data=<21 chars>, shouldRetry=false");
  });

  // A false shouldRetry must print as false and only a missing field as null, which is why the
  // formatter uses ?? and not ||.
  it.each([
    [{ channelCode: "x", bindData: "secret", shouldRetry: true }, "channel=x, data=<6 chars>, shouldRetry=true"],
    [{ channelCode: "x" }, "channel=x, data=null, shouldRetry=null"],
    [{}, "channel=null, data=null, shouldRetry=null"],
  ])("writes %j as %j", (e, text) => {
    expect(redactedWakeup(e)).toBe(text);
  });
});
