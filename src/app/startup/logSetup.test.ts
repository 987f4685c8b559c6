/*
 * Sets the root level and print observer as startApp does, then logs at four levels through three
 * loggers. Only the severe and warning records may reach the captured console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Level, Logger, onLogRecord, printLogRecord, setRootLevel } from "../log";

let removal: (() => void) | undefined;

// Takes the observer off and restores the console, so neither carries over into another test.
afterEach(() => {
  removal?.();
  vi.restoreAllMocks();
});

describe("root logger as the start-up sets it", () => {
  it("prints WARNING and above as LEVEL: logger: message and drops the rest", () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    setRootLevel(Level.WARNING);
    removal = onLogRecord(printLogRecord);

    const user = new Logger("UserController");
    user.severe("msg");
    user.info("init");
    new Logger("VoucherController").warning("no vouchers");
    new Logger("ReferralController").log(Level.FINE, "fine");

    expect(lines).toEqual(["SEVERE: UserController: msg", "WARNING: VoucherController: no vouchers"]);
  });
});
