// The root view: the screen and its design-size scaling, the theme, the
// localisation scope (views show once the device locale's catalogue is loaded), the route stack starting at "/splash", and appBuilder's layers
// over every page (toasts with the page, the network banner, the
// account-recovery overlay).

import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from "react";
import { AppLocalizationScope } from "../l10n";
import "./app.css";
import { NetworkBanner, type NetworkFlags } from "./banners";
import { logWriter } from "./analytics/debugOutput";
import { openAfterHome } from "./deepRoute";
import { bindBrowserHistory, rootNavigator, type AppNavigator } from "./navigator";
import { NavigatorHost } from "./NavigatorHost";
import { useObservable, type ObservableValue } from "./observable";
import { appRouteResolver, resolveInitialRoute } from "./routes";
import { scaleCssVariables } from "./scaling";
import { ScreenContext, screenInfo } from "./screen";
import { themeCssVariables, themeFor, type Brightness, type TextScaler, type ThemeMode } from "./theme";
import { ToastHost } from "./ToastHost";
import { scaleByDesign, scaleByDisplayWidth, screenSize, utilityScaleCssVariables, type Size } from "./utils";
import { ViewErrorBoundary } from "./ViewErrorBoundary";

function usePlatformBrightness(): Brightness {
  const [query] = useState(() =>
    typeof window !== "undefined" && window.matchMedia ? window.matchMedia("(prefers-color-scheme: dark)") : null,
  );
  const [dark, setDark] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = () => setDark(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, [query]);
  return dark ? "dark" : "light";
}

// The app's screen as the shared utilities measure it, again at each resize.
function useScreenSize(): Size {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const onResize = () => setSize(screenSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

const displayTextScaler: TextScaler = { byDisplayWidth: scaleByDisplayWidth, byDesign: scaleByDesign };

let lossPreventionOverlay: ComponentType | null = null;

/** The account-recovery feature hands over its overlay, the top layer over every page. */
export function registerLossPreventionOverlay(overlay: ComponentType | null): void {
  lossPreventionOverlay = overlay;
}

/**
 * Every page's wrapper: the page with the toast host, then the network banner,
 * then the overlay. A layer that fails to draw is left out; the others stay.
 */
export function appBuilder(page: ReactNode, network: NetworkFlags): ReactNode {
  const Overlay = lossPreventionOverlay;
  return (
    <div className="app-stack">
      <div className="app-layer app-layer-page">
        <ToastHost>{page}</ToastHost>
      </div>
      <div className="app-layer app-layer-banner">
        <ViewErrorBoundary fallback={null}>
          <NetworkBanner flags={network} />
        </ViewErrorBoundary>
      </div>
      <div className="app-layer app-layer-overlay">
        <ViewErrorBoundary fallback={null}>{Overlay && <Overlay />}</ViewErrorBoundary>
      </div>
    </div>
  );
}

export interface RootAppProps {
  /** The theme controller's theme mode. */
  themeMode: ObservableValue<ThemeMode>;
  /** The network monitor's two flags. */
  network: NetworkFlags;
  /** The route the stack starts at; the platform's default "/" (or none) is "/splash". */
  initialRoute?: string | null;
  /** A route the platform's launch names: the app starts as usual and ends on it, over "/home". */
  deepRoute?: string | null;
  /** Scales the themes' text roles; by default the display-width and design rules of the shared utilities. */
  textScaler?: TextScaler;
  navigator?: AppNavigator;
  /** Make the browser's Back button the system back (default true). */
  browserBack?: boolean;
}

export function RootApp({
  themeMode,
  network,
  initialRoute,
  deepRoute,
  textScaler = displayTextScaler,
  navigator = rootNavigator,
  browserBack = true,
}: RootAppProps) {
  useState(() => {
    navigator.setRoutes(appRouteResolver);
    navigator.setLogWriter(logWriter);
    if (navigator.entries.length === 0) {
      if (deepRoute) openAfterHome(navigator, deepRoute);
      navigator.pushNamed(deepRoute ? "/splash" : resolveInitialRoute(initialRoute));
    }
    return null;
  });
  useEffect(() => (browserBack ? bindBrowserHistory(navigator) : undefined), [navigator, browserBack]);

  const mode = useObservable(themeMode);
  const theme = themeFor(mode, usePlatformBrightness());
  const themeVars = useMemo(() => themeCssVariables(theme, textScaler), [theme, textScaler]);
  const size = useScreenSize();
  const screen = useMemo(() => screenInfo(size.width, size.height), [size.width, size.height]);

  const style = {
    ...scaleCssVariables(screen.scale),
    ...utilityScaleCssVariables(),
    ...themeVars,
    width: `${screen.width}px`,
    height: `${screen.height}px`,
    colorScheme: theme.brightness,
  };
  return (
    <div className="app-root" data-theme={theme.brightness} style={style}>
      <ScreenContext.Provider value={screen}>
        <AppLocalizationScope>{appBuilder(<NavigatorHost navigator={navigator} />, network)}</AppLocalizationScope>
      </ScreenContext.Provider>
    </div>
  );
}
