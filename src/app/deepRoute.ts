// A route the platform names when it launches the app (the address's
// "route" parameter, as an intent would carry it). The pages behind most
// routes need the start-up, so the app starts at "/splash" as always and,
// once the start-up has put "/home" alone on the stack, opens the named
// route over it: back from there leads home.

import { type AppNavigator } from "./navigator";
import { initialRoute, resolveInitialRoute } from "./routes";

const ROUTE_PARAM = "route";

interface AddressLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/**
 * The route the page's address names, taken out of the address so that it
 * opens once per launch (a reload starts as a plain launch). null when none.
 */
export function takeLaunchRoute(
  location: AddressLocation = globalThis.location,
  history: Pick<History, "replaceState" | "state"> = globalThis.history,
): string | null {
  const params = new URLSearchParams(location.search);
  const route = params.get(ROUTE_PARAM);
  if (route === null) return null;
  params.delete(ROUTE_PARAM);
  const search = params.size > 0 ? `?${params}` : "";
  history.replaceState(history.state, "", location.pathname + search + location.hash);
  return route;
}

/**
 * Opens route over "/home" the first time the stack is "/home" alone; a route
 * outside the table is dropped (with a log line), and "/splash" and "/home"
 * need nothing more than the usual start. Returns the cancellation.
 */
export function openAfterHome(navigator: AppNavigator, route: string | null): () => void {
  const target = resolveInitialRoute(route);
  if (target === initialRoute || target === "/home") return () => {};
  const stop = navigator.stack.watch((entries) => {
    if (entries.length !== 1 || entries[0].name !== "/home") return;
    stop();
    void navigator.pushNamed(target);
  });
  return stop;
}
