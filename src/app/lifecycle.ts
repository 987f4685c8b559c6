// The app's lifecycle as the page sees it: the document becoming hidden is the
// app going to the background ("paused"), visible again is the return to the
// foreground ("resumed"). Views and controllers observe it; pages get start and
// close hooks that run once each.

import { useEffect, useRef, useState } from "react";
import { Controller, findController, type ControllerType } from "./registry";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers: LifecycleObserver[] = [];

/** Adds an observer (once; adding it again changes nothing); returns its removal. */
export function addLifecycleObserver(observer: LifecycleObserver): () => void {
  if (!observers.includes(observer)) observers.push(observer);
  return () => removeLifecycleObserver(observer);
}

export function removeLifecycleObserver(observer: LifecycleObserver): void {
  const i = observers.indexOf(observer);
  if (i >= 0) observers.splice(i, 1);
}

export function lifecycleObserverCount(): number {
  return observers.length;
}

let current: AppLifecycleState = "resumed";

export function appLifecycleState(): AppLifecycleState {
  return current;
}

/** Tells every observer of a new state; a repeated state is not told again. */
export function setAppLifecycleState(state: AppLifecycleState): void {
  if (state === current) return;
  current = state;
  for (const o of [...observers]) o.didChangeAppLifecycleState(state);
}

/** Follows the document's visibility; returns the unbinding. */
export function bindDocumentVisibility(doc: Document = document): () => void {
  const onChange = () => setAppLifecycleState(doc.visibilityState === "hidden" ? "paused" : "resumed");
  doc.addEventListener("visibilitychange", onChange);
  onChange();
  return () => doc.removeEventListener("visibilitychange", onChange);
}

/** The calling view observes the lifecycle while it is mounted. */
export function useLifecycleObserver(onChange: (state: AppLifecycleState) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => addLifecycleObserver({ didChangeAppLifecycleState: (s) => latest.current(s) }), []);
}

/** Start hook after the page is first shown, close hook when it is closed; each runs once. */
export function usePageHooks(hooks: { onStart?: () => void; onClose?: () => void }): void {
  const latest = useRef(hooks);
  latest.current = hooks;
  useEffect(() => {
    latest.current.onStart?.();
    return () => latest.current.onClose?.();
  }, []);
}

/** A global controller the view keeps, found once when the view is created. */
export function useController<T>(type: ControllerType<T>): T {
  return useState(() => findController(type))[0];
}

/** A controller of the view's own (not the registered one): created with the view, closed with it. */
export function useOwnedController<T extends Controller>(create: () => T): T {
  const [controller] = useState(() => {
    const c = create();
    c.start();
    return c;
  });
  useEffect(() => () => controller.close(), [controller]);
  return controller;
}
