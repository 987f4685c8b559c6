// Short messages shown above every page for a while. One toast at a time: a
// new one replaces the one on screen. The host that draws them is ToastHost.

import type { ReactNode } from "react";
import { ObservableValue } from "./observable";

export const defaultToastDurationMs = 2000;

export interface ToastEntry {
  readonly id: number;
  readonly text?: string;
  readonly build?: () => ReactNode;
  readonly durationMs: number;
}

/** The toast on screen, or null; the host watches it. */
export const currentToast = new ObservableValue<ToastEntry | null>(null);

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function show(entry: Omit<ToastEntry, "id">): void {
  if (hideTimer) clearTimeout(hideTimer);
  const shown: ToastEntry = { ...entry, id: nextId++ };
  currentToast.value = shown;
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (currentToast.value === shown) currentToast.value = null;
  }, Math.max(0, entry.durationMs));
}

/** Shows text for durationMs (2 s unless given). */
export function showToast(text: string, durationMs: number = defaultToastDurationMs): void {
  show({ text, durationMs });
}

/** Shows a view of the caller's own for durationMs. */
export function showCustomToast(durationMs: number, build: () => ReactNode): void {
  show({ build, durationMs });
}

/** Removes the toast on screen, if any. */
export function dismissToast(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  currentToast.value = null;
}
