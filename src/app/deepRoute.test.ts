/*
 * Checks the two halves of opening a route named at launch: reading it out of the address, and
 * opening it over home. The first half runs on plain location and history objects, so no browser
 * page is needed. The second drives a fresh navigator through the start-up's steps by hand and
 * compares the names on its stack after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openAfterHome, takeLaunchRoute } from "./deepRoute";
import { AppNavigator } from "./navigator";
import { appRouteResolver } from "./routes";

afterEach(() => vi.restoreAllMocks());

describe("takeLaunchRoute", () => {
  it.each([
    ["?route=%2Fhome%2Fselector", "#t=ab", "/home/selector", "/#t=ab"],
    ["?a=1&route=/home/refer", "", "/home/refer", "/?a=1"],
    ["?a=1", "", null, null],
    ["", "", null, null],
  ])("search %j hash %j gives %j and leaves %j", (search, hash, route, left) => {
    const replaceState = vi.fn();
    expect(takeLaunchRoute({ pathname: "/", search, hash }, { replaceState, state: { k: 1 } })).toBe(route);
    // A null here means the address named no route, so the history entry must stay untouched.
    if (left === null) expect(replaceState).not.toHaveBeenCalled();
    else expect(replaceState).toHaveBeenCalledWith({ k: 1 }, "", left);
  });
});

describe("openAfterHome", () => {
  function start(route: string | null) {
    const nav = new AppNavigator(appRouteResolver);
    // The watcher is set before the first push, as it has to be in place when home arrives.
    openAfterHome(nav, route);
    void nav.pushNamed("/splash");
    return nav;
  }
  const names = (nav: AppNavigator) => nav.entries.map((e) => e.name);

  it("opens the named route over home once the start-up has gone home, and only that once", () => {
    const nav = start("/home/account_settings/register");
    expect(names(nav)).toEqual(["/splash"]);
    void nav.replaceAll("/home");
    expect(names(nav)).toEqual(["/home", "/home/account_settings/register"]);
    // This pop leaves home alone on the stack again, the very state the watcher waits for. The
    // route stays closed because the watcher stopped itself before pushing.
    nav.pop();
    void nav.replaceAll("/home");
    expect(names(nav)).toEqual(["/home"]);
  });

  it("waits past the start page of a first launch", () => {
    const nav = start("/home/refer");
    void nav.replaceAll("/init");
    expect(names(nav)).toEqual(["/init"]);
    void nav.replaceAll("/home");
    expect(names(nav)).toEqual(["/home", "/home/refer"]);
  });

  it.each([["/home"], ["/splash"], ["/"], ["/nowhere"], ["/register"]])("%j ends on home alone", (route) => {
    // Keeps the log line of a dropped route out of the test output.
    vi.spyOn(console, "log").mockImplementation(() => {});
    const nav = start(route);
    void nav.replaceAll("/home");
    expect(names(nav)).toEqual(["/home"]);
  });
});
