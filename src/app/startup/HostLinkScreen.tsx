// What the page shows while it has no host: a screen over everything (the
// launch screen included) that says the app's service is not running and
// that the page reconnects by itself, or, for a page whose credential is
// from an earlier run, that the person should open the address the app
// printed. It needs nothing from the host: no images, no fonts, no requests.

import { useSyncExternalStore } from "react";
import { AppLocalizationScope } from "../../l10n";
import { lookupMessage } from "../../l10n/lookup";
import { ObservableValue, useObservable } from "../observable";
import { themeCssVariables, themeFor, type ThemeMode } from "../theme";
import { onBrightnessChange, platformBrightness } from "./brightness";
import "./hostLink.css";

export type HostLinkState = "connecting" | "up" | "notRunning" | "stale";

export interface HostLinkSource {
  readonly state: HostLinkState;
  onStateChange(listener: (state: HostLinkState) => void): () => void;
}

/** Before the app's theme is known (no host yet), the platform's brightness decides. */
const systemMode = new ObservableValue<ThemeMode>("system");

export function HostLinkScreen({ link, themeMode }: { link: HostLinkSource; themeMode?: ObservableValue<ThemeMode> }) {
  const state = useSyncExternalStore(
    (onChange) => link.onStateChange(onChange),
    () => link.state,
  );
  if (state !== "notRunning" && state !== "stale") return null;
  return (
    <AppLocalizationScope>
      <HostLinkPanel key={themeMode ? "app" : "system"} stale={state === "stale"} themeMode={themeMode ?? systemMode} />
    </AppLocalizationScope>
  );
}

function HostLinkPanel({ stale, themeMode }: { stale: boolean; themeMode: ObservableValue<ThemeMode> }) {
  const brightness = useSyncExternalStore(onBrightnessChange, platformBrightness);
  const theme = themeFor(useObservable(themeMode), brightness);
  const title = stale
    ? lookupMessage("This page is from an earlier run of the app", "hostSessionStale", [])
    : lookupMessage("The app's service is not running", "hostNotRunning", []);
  const body = stale
    ? lookupMessage("Open the address the app printed when it started.", "openPrintedAddress", [])
    : lookupMessage("The app reconnects when the service is back.", "hostReconnecting", []);
  return (
    <div
      className="host-link-screen"
      data-theme={theme.brightness}
      data-link={stale ? "stale" : "notRunning"}
      style={{ ...themeCssVariables(theme), colorScheme: theme.brightness }}
      role="alert">
      <svg className="host-link-icon" viewBox="0 0 72 72" aria-hidden="true">
        <path d="M36 6 12 15v19c0 15 10 27 24 32 14-5 24-17 24-32V15z" />
        <path className="host-link-mark" d="M36 22v18M36 48v2" />
      </svg>
      <h1 className="host-link-title">{title}</h1>
      <p className="host-link-body">{body}</p>
      {!stale && <span className="host-link-waiting" aria-hidden="true" />}
    </div>
  );
}
