import { describe, expect, it } from "vitest";
import { splitLaunchArgs } from "./launcher";
import { SettingsError } from "./settings";

describe("the launcher's --core-user flag", () => {
  it.each([
    [[], "signed-out"],
    [["--core-user", "guest"], "guest"],
    [["--core-user=signed-in"], "signed-in"],
    [["--core-user", "signed-out", "--port", "0"], "signed-out"],
  ] as [string[], string][])("%j gives %s and leaves the rest to the host", (argv, user) => {
    const { launch, rest } = splitLaunchArgs(argv);
    expect(launch.coreUser).toBe(user);
    expect(rest).toEqual(argv.includes("--port") ? ["--port", "0"] : []);
  });

  it("refuses an unknown start user", () => {
    expect(() => splitLaunchArgs(["--core-user", "admin"])).toThrow(SettingsError);
  });
});
