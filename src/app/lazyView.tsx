// A view whose code is fetched when it is first opened, so that the first
// screen does not carry every feature's pages. Until the code has arrived the
// entry shows nothing; a failed fetch reaches the entry's error boundary.

import { createElement, lazy, Suspense, type ComponentType } from "react";

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  const view = (props: P) => createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  return view;
}
