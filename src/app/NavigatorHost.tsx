// Draws a navigator's stack. Every entry stays mounted while it is in the
// stack; pages under the topmost page are hidden, and everything under the
// topmost entry is inert, so only the top takes input. Each entry has its own
// error boundary, so one failing view does not take the others down.

import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from "react";
import { rootNavigator, type AppNavigator, type RouteEntry } from "./navigator";
import { useObservable } from "./observable";
import { ViewErrorBoundary, ViewErrorState } from "./ViewErrorBoundary";
import { RebuiltOnLanguageChange } from "../l10n";

interface RouteScopeValue {
  navigator: AppNavigator;
  entry: RouteEntry | null;
}

const RouteScope = createContext<RouteScopeValue>({ navigator: rootNavigator, entry: null });

/** A view's handle on where it sits: its route entry and navigator, and whether it is still mounted. */
export interface ViewContext {
  readonly navigator: AppNavigator;
  /** The entry that encloses the view; null outside any navigator entry. */
  readonly route: RouteEntry | null;
  readonly mounted: boolean;
}

class MountedViewContext implements ViewContext {
  mounted = false;
  constructor(
    readonly navigator: AppNavigator,
    readonly route: RouteEntry | null,
  ) {}
}

/** The calling view's context; stays the same object for the life of the view. */
export function useViewContext(): ViewContext {
  const scope = useContext(RouteScope);
  const [context] = useState(() => new MountedViewContext(scope.navigator, scope.entry));
  useLayoutEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

/** A context for code outside any view: the root navigator, no enclosing entry. */
export const rootViewContext: ViewContext = { navigator: rootNavigator, route: null, mounted: true };

/** The entry that encloses the calling view, or null. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteScope).entry;
}

/** While the calling view is mounted and refuse is true, the system back does not close its entry. */
export function useRefuseBack(refuse = true): void {
  const entry = useRouteEntry();
  useLayoutEffect(() => {
    if (!refuse || !entry) return;
    return entry.refuseBack();
  }, [entry, refuse]);
}

function ModalFrame({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  const onBarrier = () => {
    if (entry.options.barrierDismissible === false) return;
    if (entry.navigator.top === entry) entry.navigator.maybePop();
  };
  return (
    <div className={`nav-modal nav-${entry.kind}`}>
      <div className="nav-barrier" aria-hidden="true" onClick={onBarrier} data-testid="modal-barrier" />
      <div className="nav-modal-body" role="dialog" aria-modal="true" aria-label={entry.options.label}>
        {children}
      </div>
    </div>
  );
}

export function NavigatorHost({ navigator = rootNavigator }: { navigator?: AppNavigator }) {
  const entries = useObservable(navigator.stack);
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === "page") {
      topPage = i;
      break;
    }
  }
  const last = entries.length - 1;
  return (
    <div className="nav-host">
      {entries.map((entry, i) => {
        const hidden = i < topPage;
        const inert = i < last;
        const scope: RouteScopeValue = { navigator, entry };
        return (
          <div
            key={entry.id}
            className={entry.kind === "page" ? "nav-entry nav-page" : "nav-entry"}
            hidden={hidden}
            inert={inert}
            aria-hidden={inert ? true : undefined}
            data-route={entry.name ?? undefined}
          >
            <RouteScope.Provider value={scope}>
              {entry.kind === "page" ? (
                <ViewErrorBoundary fallback={<ViewErrorState navigator={navigator} />}>
                  <RebuiltOnLanguageChange>{entry.content}</RebuiltOnLanguageChange>
                </ViewErrorBoundary>
              ) : (
                <ModalFrame entry={entry}>
                  <ViewErrorBoundary fallback={<ViewErrorState navigator={navigator} />}>
                    <RebuiltOnLanguageChange>{entry.content}</RebuiltOnLanguageChange>
                  </ViewErrorBoundary>
                </ModalFrame>
              )}
            </RouteScope.Provider>
          </div>
        );
      })}
    </div>
  );
}
