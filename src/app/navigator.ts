// The app's navigator: a stack of pages, dialogs and bottom sheets. Every
// entry stays mounted while it is in the stack (lower pages are only hidden),
// so a page keeps its state under the pages pushed over it. Named routes are
// opened by full path; views without a route are pushed directly.
//
// The root navigator is process-wide so that controllers can navigate without
// a view. The browser's Back button is the system back: see bindBrowserHistory.

import { createElement, type ComponentType, type ReactNode } from "react";
import { ObservableValue } from "./observable";

// A drawer is an entry so that the system back closes it, but it is part of its
// page rather than a modal route of its own.
export type RouteKind = "page" | "dialog" | "sheet" | "drawer";

/** What a route name opens: a builder of a fresh view each time it is opened. */
export type RouteResolver = (fullPath: string) => (() => ReactNode) | undefined;

export class UnknownRouteError extends Error {
  constructor(readonly path: string) {
    super(`No route named "${path}"`);
    this.name = "UnknownRouteError";
  }
}

let nextEntryId = 1;

export class RouteEntry<T = unknown> {
  readonly id = nextEntryId++;
  /** Pages: the full path, or "/" + the view's name when pushed without a route. Modals: null. */
  readonly name: string | null;
  readonly result: Promise<T | undefined>;
  private settle!: (value: unknown) => void;
  private active = true;
  private backRefusals = 0;

  constructor(
    readonly navigator: AppNavigator,
    readonly kind: RouteKind,
    name: string | null,
    readonly content: ReactNode,
    readonly options: ModalOptions & { view?: unknown; hasRoute?: boolean } = {},
  ) {
    this.name = name;
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = (value) => resolve(value as T | undefined);
    });
  }

  /** True while the entry is in its navigator's stack. */
  get isActive(): boolean {
    return this.active;
  }

  get isModal(): boolean {
    return this.kind === "dialog" || this.kind === "sheet";
  }

  /** False while a view inside refuses the system back, or the modal was opened so. */
  get allowsBack(): boolean {
    return this.backRefusals === 0 && this.options.backDismissible !== false;
  }

  /** A view inside the entry refuses the system back until the returned function runs. */
  refuseBack(): () => void {
    this.backRefusals++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.backRefusals--;
    };
  }

  /** @internal */
  finish(value: unknown): void {
    if (!this.active) return;
    this.active = false;
    this.settle(value);
  }
}

export interface ModalOptions {
  /** Accessible name of the dialog or sheet. */
  label?: string;
  /** A tap on the barrier closes it (through the system back rules). Default true. */
  barrierDismissible?: boolean;
  /** The system back closes it. Default true. */
  backDismissible?: boolean;
}

export interface PushOptions<P> {
  props?: P;
  /** The name in the stack; "/" + the view's name when not given. */
  name?: string;
}

function viewName(view: ComponentType<never>): string {
  return "/" + (view.displayName || view.name || "view");
}

/** Where a navigator writes a short line for each of its route events. */
export type NavigatorLogWriter = (text: string, opts?: { isError?: boolean }) => void;

function entryText(entry: RouteEntry): string {
  return entry.name ?? `${entry.kind}${entry.options.label ? ` "${entry.options.label}"` : ""}`;
}

export class AppNavigator {
  /** The entries, bottom first; replaced on every change. */
  readonly stack = new ObservableValue<readonly RouteEntry[]>([]);
  private logWriter: NavigatorLogWriter | null = null;

  constructor(private routes: RouteResolver = () => undefined) {}

  setRoutes(routes: RouteResolver): void {
    this.routes = routes;
  }

  /** Pushes, pops, removals and replacements are told to writer from now on. */
  setLogWriter(writer: NavigatorLogWriter | null): void {
    this.logWriter = writer;
  }

  private log(text: string, isError = false): void {
    this.logWriter?.(text, { isError });
  }

  get entries(): readonly RouteEntry[] {
    return this.stack.value;
  }

  get top(): RouteEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** The name of the topmost page; dialogs and sheets over it do not change it. "" when empty. */
  get currentRoute(): string {
    const s = this.stack.value;
    for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === "page") return s[i].name ?? "";
    return "";
  }

  hasRoute(fullPath: string): boolean {
    return this.routes(fullPath) !== undefined;
  }

  /** Opens a named route by full path; the promise gives what it is popped with. */
  pushNamed<T = unknown>(fullPath: string): Promise<T | undefined> {
    return this.add(this.namedEntry<T>(fullPath)).result;
  }

  /** Pushes a view as a page without a route. Pushing the view already on top does nothing. */
  push<T = unknown, P extends object = Record<string, never>>(
    view: ComponentType<P>,
    options: PushOptions<P> = {},
  ): Promise<T | undefined> {
    const top = this.top;
    if (top && top.kind === "page" && top.options.view === view) return Promise.resolve(undefined);
    const content = createElement(view as ComponentType<object>, options.props ?? {});
    const entry = new RouteEntry<T>(this, "page", options.name ?? viewName(view as ComponentType<never>), content, {
      view,
    });
    return this.add(entry).result;
  }

  /** Opens a dialog, bottom sheet or drawer; the caller keeps the entry to await or remove it. */
  openModal<T = unknown>(kind: "dialog" | "sheet" | "drawer", content: ReactNode, options: ModalOptions = {}): RouteEntry<T> {
    return this.add(new RouteEntry<T>(this, kind, null, content, options));
  }

  /** True when there is an entry to pop without emptying the stack. */
  canPop(): boolean {
    return this.stack.value.length > 1;
  }

  /** Pops the top entry with a result; the last entry is never popped. */
  pop<T>(result?: T): boolean {
    const s = this.stack.value;
    if (s.length <= 1) return false;
    const top = s[s.length - 1];
    this.stack.value = s.slice(0, -1);
    top.finish(result);
    this.log(`pop ${entryText(top)}`);
    return true;
  }

  /** The system back: pops the top entry unless it refuses back. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !top.allowsBack) return false;
    return this.pop();
  }

  /** Removes an entry from anywhere in the stack, also from under the top; its promise gives undefined. */
  removeRoute(entry: RouteEntry): boolean {
    const s = this.stack.value;
    if (!s.includes(entry)) return false;
    this.stack.value = s.filter((e) => e !== entry);
    entry.finish(undefined);
    this.log(`remove ${entryText(entry)}`);
    return true;
  }

  /** Replaces the whole stack with the named route. */
  replaceAll<T = unknown>(fullPath: string): Promise<T | undefined> {
    const entry = this.namedEntry<T>(fullPath);
    const old = this.stack.value;
    this.stack.value = [entry];
    for (const e of old) e.finish(undefined);
    this.log(`replace all with ${fullPath}`);
    return entry.result;
  }

  private namedEntry<T>(fullPath: string): RouteEntry<T> {
    const build = this.routes(fullPath);
    if (!build) {
      this.log(`no route ${fullPath}`, true);
      throw new UnknownRouteError(fullPath);
    }
    return new RouteEntry<T>(this, "page", fullPath, build(), { hasRoute: true });
  }

  private add<T>(entry: RouteEntry<T>): RouteEntry<T> {
    this.stack.value = [...this.stack.value, entry];
    this.log(`push ${entryText(entry)}`);
    return entry;
  }
}

/** The navigator of the whole app, for views and for code outside any view. */
export const rootNavigator = new AppNavigator();

/**
 * Makes the browser's Back button the system back of a navigator: every entry
 * that can be popped has a history entry of its own. Back pops the top entry
 * (or keeps it when it refuses back); pops done by the app take their history
 * entries back with them. Forward cannot reopen a popped entry and is undone.
 * Returns the unbinding.
 */
export function bindBrowserHistory(navigator: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  const key = "appNavDepth";
  const depthOf = (state: unknown): number => {
    const d = (state as Record<string, unknown> | null)?.[key];
    return typeof d === "number" ? d : 0;
  };

  // Our entries above the base entry the page was opened at.
  let depth = depthOf(history.state);
  // A history.go of ours is on its way; its popstate is not the user's.
  let travelling = false;
  if (depth === 0) history.replaceState({ ...(history.state ?? {}), [key]: 0 }, "");

  const sync = () => {
    if (travelling) return;
    const wanted = Math.max(0, navigator.entries.length - 1);
    while (depth < wanted) {
      depth++;
      history.pushState({ [key]: depth }, "");
    }
    if (depth > wanted) {
      travelling = true;
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    if (travelling) {
      travelling = false;
      depth = reached;
      sync();
      return;
    }
    const backSteps = depth - reached;
    depth = reached;
    for (let i = 0; i < backSteps; i++) if (!navigator.maybePop()) break;
    sync();
  };

  win.addEventListener("popstate", onPopState);
  const unwatch = navigator.stack.watch(sync);
  sync();
  return () => {
    win.removeEventListener("popstate", onPopState);
    unwatch();
  };
}
