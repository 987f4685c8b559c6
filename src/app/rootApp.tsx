// The root view: the screen and its design-size scaling, the theme, the
// locale scope, the route stack starting at "/splash", and appBuilder's layers
// over every page (toasts with the page, the network banner, the
// account-recovery overlay).

import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from "react";
import "./app.css";
import { NetworkBanner, type NetworkFlags } from "./banners";
import { bindBrowserHistory, rootNavigator, type AppNavigator } from "./navigator";
import { NavigatorHost } from "./navigatorHost";
import { ObservableValue, useObservable } from "./observable";
import { appRouteResolver, resolveInitialRoute } from "./routes";
import { scaleCssVariables, screenSizeIn } from "./scaling";
import { ScreenContext, screenInfo } from "./screen";
import { themeCssVariables, themeFor, type Brightness, type TextScaler, type ThemeMode } from "./theme";
import { ToastHost } from "./toastHost";

/** A locale as the catalogue machinery names it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** What the root view needs of the message catalogues: resolution and loading. */
export interface LocaleSupport<L extends AppLocale = AppLocale> {
  supportedLocales: readonly L[];
  resolve(device: L | null, supported: readonly L[]): L;
  isSupported(locale: L): boolean;
  load(locale: L): Promise<unknown>;
  parseTag(tag: string): L | null;
}

/** The locale the views are shown in; null until the first resolution. */
export const currentAppLocale = new ObservableValue<AppLocale | null>(null);

function sameLocale(a: AppLocale | null, b: AppLocale): boolean {
  return !!a && a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

function deviceLocaleTag(): string | null {
  if (typeof navigator === "undefined") return null;
  return navigator.languages?.[0] ?? navigator.language ?? null;
}

/**
 * Resolves the device's first preferred locale, loads its catalogue, and
 * shows the views only once that load has completed; follows changes of the
 * device's languages. Without support installed the views show at once.
 */
function useLocaleScope(support: LocaleSupport | undefined): boolean {
  const [loadedOnce, setLoadedOnce] = useState(!support);
  useEffect(() => {
    if (!support) return;
    let alive = true;
    const apply = () => {
      const tag = deviceLocaleTag();
      const device = tag ? support.parseTag(tag) : null;
      const locale = support.resolve(device, support.supportedLocales);
      if (sameLocale(currentAppLocale.value, locale)) {
        setLoadedOnce(true);
        return;
      }
      const done = () => {
        if (!alive) return;
        currentAppLocale.value = locale;
        setLoadedOnce(true);
      };
      if (support.isSupported(locale)) void support.load(locale).then(done);
      else done();
    };
    apply();
    window.addEventListener("languagechange", apply);
    return () => {
      alive = false;
      window.removeEventListener("languagechange", apply);
    };
  }, [support]);
  return loadedOnce;
}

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

function useWindowSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

let lossPreventionOverlay: ComponentType | null = null;

/** The account-recovery feature hands over its overlay, the top layer over every page. */
export function registerLossPreventionOverlay(overlay: ComponentType | null): void {
  lossPreventionOverlay = overlay;
}

/** Every page's wrapper: the page with the toast host, then the network banner, then the overlay. */
export function appBuilder(page: ReactNode, network: NetworkFlags): ReactNode {
  const Overlay = lossPreventionOverlay;
  return (
    <div className="app-stack">
      <div className="app-layer app-layer-page">
        <ToastHost>{page}</ToastHost>
      </div>
      <div className="app-layer app-layer-banner">
        <NetworkBanner flags={network} />
      </div>
      <div className="app-layer app-layer-overlay">{Overlay && <Overlay />}</div>
    </div>
  );
}

export interface RootAppProps {
  /** The theme controller's theme mode. */
  themeMode: ObservableValue<ThemeMode>;
  /** The network monitor's two flags. */
  network: NetworkFlags;
  /** The route the platform names; its default "/" opens "/splash". */
  initialRoute?: string | null;
  /** The catalogues' locale resolution and loading. */
  localeSupport?: LocaleSupport;
  /** Scales the themes' text roles (display-width and design rules). */
  textScaler?: TextScaler;
  navigator?: AppNavigator;
  /** Make the browser's Back button the system back (default true). */
  browserBack?: boolean;
}

export function RootApp({
  themeMode,
  network,
  initialRoute,
  localeSupport,
  textScaler,
  navigator = rootNavigator,
  browserBack = true,
}: RootAppProps) {
  useState(() => {
    navigator.setRoutes(appRouteResolver);
    if (navigator.entries.length === 0) navigator.pushNamed(resolveInitialRoute(initialRoute));
    return null;
  });
  useEffect(() => (browserBack ? bindBrowserHistory(navigator) : undefined), [navigator, browserBack]);

  const mode = useObservable(themeMode);
  const theme = themeFor(mode, usePlatformBrightness());
  const themeVars = useMemo(() => themeCssVariables(theme, textScaler), [theme, textScaler]);
  const windowSize = useWindowSize();
  const screen = useMemo(() => {
    const s = screenSizeIn(windowSize.width, windowSize.height);
    return screenInfo(s.width, s.height);
  }, [windowSize.width, windowSize.height]);
  const ready = useLocaleScope(localeSupport);

  const style = {
    ...scaleCssVariables(screen.scale),
    ...themeVars,
    width: `${screen.width}px`,
    height: `${screen.height}px`,
    colorScheme: theme.brightness,
  };
  return (
    <div className="app-root" data-theme={theme.brightness} style={style}>
      <ScreenContext.Provider value={screen}>
        {ready && appBuilder(<NavigatorHost navigator={navigator} />, network)}
      </ScreenContext.Provider>
    </div>
  );
}
