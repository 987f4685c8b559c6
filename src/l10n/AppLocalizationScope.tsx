// The app's localisation scope for React views: it follows the device's first
// preferred locale, loads the catalogue of the resolved locale and hands the
// new AppMessages to the views below it. Views are shown only after the first
// load, and every view that asked through messagesOf renders again after each
// later load, in the new language.

import { Children, cloneElement, createContext, isValidElement, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from "react";
import { AppMessages } from "./appMessages";
import { catalogueNameFor, loadAppMessages } from "./catalogueLoader";
import { localeLanguageTag, parseLanguageTag } from "./locale";
import { setNavigationLocale } from "./localeNameIndex";
import { isAppLocaleSupported, resolveAppLocale, supportedAppLocales } from "./localeResolution";

const AppMessagesContext = createContext<AppMessages | null>(null);

function firstPreferredLocaleTag(): string | null {
  if (typeof navigator === "undefined") return null;
  return navigator.languages?.[0] ?? navigator.language ?? null;
}

function watchPreferredLocales(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

/**
 * The page's language for the catalogue in use. Chromium picks a CJK font's
 * simplified or traditional glyph shapes from it, so it names the script the
 * catalogue is written in: "zh" and its other regions read traditional texts.
 */
export function documentLanguageTag(catalogueName: string): string {
  if (!catalogueName.startsWith("zh")) return "en";
  return catalogueName === "zh_CN" || catalogueName === "zh_Hans" ? "zh-Hans" : "zh-Hant";
}

interface Loaded {
  messages: AppMessages | null;
}

export function AppLocalizationScope({ children }: { children?: ReactNode }) {
  const deviceTag = useSyncExternalStore(watchPreferredLocales, firstPreferredLocaleTag, () => null);
  const appLocale = resolveAppLocale(deviceTag === null ? null : parseLanguageTag(deviceTag), supportedAppLocales);
  const name = catalogueNameFor(appLocale);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The locale asked for last: an unchanged locale loads nothing again.
  const requested = useRef<string | null>(null);

  useEffect(() => {
    if (requested.current === name) return;
    requested.current = name;
    if (!isAppLocaleSupported(appLocale)) {
      setLoaded({ messages: null });
      return;
    }
    // Loads finish in the order they started, so the last one decides.
    void loadAppMessages(appLocale).then((messages) => setLoaded({ messages }));
  }, [name, appLocale]);

  useEffect(() => {
    if (typeof document !== "undefined") document.documentElement.lang = documentLanguageTag(name);
  }, [name]);

  if (!loaded) return null;
  // The views below read names in the language of the locale they are shown in.
  setNavigationLocale(localeLanguageTag(appLocale));
  return (
    <AppMessagesContext.Provider value={loaded.messages}>
      <RebuiltOnLanguageChange>{children}</RebuiltOnLanguageChange>
    </AppMessagesContext.Provider>
  );
}

// A copy of the element, and of the elements it is handed as children, that
// React cannot take for the ones it drew: each component among them renders
// again, and so does everything it renders itself.
function renewed(node: ReactNode): ReactNode {
  if (!isValidElement(node)) return node;
  const element = node as ReactElement<{ children?: ReactNode }>;
  const children = element.props.children;
  if (children === undefined || typeof children === "function") return cloneElement(element);
  return cloneElement(element, undefined, ...Children.toArray(children).map(renewed));
}

/**
 * Draws its children again after every completed load, so views that took
 * their texts by lookupMessage show the new language, not only those that
 * asked through messagesOf. Between loads it hands on the same elements, so
 * nothing renders again for its sake.
 */
export function RebuiltOnLanguageChange({ children }: { children?: ReactNode }) {
  const messages = useContext(AppMessagesContext);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => renewed(children), [children, messages]);
}

/**
 * The AppMessages of the scope above the rendering view; call it while
 * rendering, like a hook. Throws outside a scope that holds the app's
 * catalogue.
 */
export function messagesOf(): AppMessages {
  // A hook by use, under the name every view knows it by.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const messages = useContext(AppMessagesContext);
  if (!messages) throw new Error("messagesOf: no app localisation scope with a message catalogue above this view");
  return messages;
}

/** Like messagesOf, but null instead of throwing, for callers that check themselves. */
export function maybeMessagesOf(): AppMessages | null {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useContext(AppMessagesContext);
}
