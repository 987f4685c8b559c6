/*
 * Pins the wake-up log line for a full event and a sparse one: 21 characters of data become a
 * length, absent fields become null.
 */
import { describe, expect, it } from "vitest";
import { wakeupLogLine } from "./installAttribution";

describe("the wake-up log line", () => {
  it.each([
    [{ channelCode: "c1", bindData: "email=ann@example.com", shouldRetry: false }, "wakeup event: channel=c1, data=<21 chars>, shouldRetry=false"],
    [{ channelCode: "c1" }, "wakeup event: channel=c1, data=null, shouldRetry=null"],
  ])("%j: %j, the data only by its length", (e, line) => {
    expect(wakeupLogLine(e)).toBe(line);
  });
});
