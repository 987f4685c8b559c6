// What the drawer opens that other features own. Each feature hands its
// action over here, so the drawer needs none of their files; an action not
// handed over yet is logged when tapped.

import type { ComponentType } from "react";
import { Logger } from "../log";

export interface DrawerDestinations {
  /** The share/referral page for the signed-in user. */
  openRefer?: () => void | Promise<void>;
  openLuckyWheel?: () => void | Promise<void>;
  openSupport?: () => void | Promise<void>;
  /** The sign-out confirmation and request. */
  runSignOut?: () => void | Promise<void>;
  /** The manual update check; completes when the check is over. */
  checkForUpdateManually?: () => Promise<void>;
  /** The account header: picture (with the hidden gesture areas), title, id row and sign-in button. */
  AccountHeader?: ComponentType<{ gesture: DrawerGestureState }>;
}

/** The counters of the hidden gesture on the header; the debug page defines its rule. */
export interface DrawerGestureState {
  left: number;
  picture: number;
  right: number;
}

const destinations: DrawerDestinations = {};
const log = new Logger("AppDrawer");

export function registerDrawerDestination<K extends keyof DrawerDestinations>(key: K, value: DrawerDestinations[K]): void {
  destinations[key] = value;
}

export function drawerDestination<K extends keyof DrawerDestinations>(key: K): DrawerDestinations[K] {
  return destinations[key];
}

/** Runs a destination's action, or logs that none is registered. */
export async function runDrawerAction(key: Exclude<keyof DrawerDestinations, "AccountHeader">): Promise<void> {
  const action = destinations[key] as (() => void | Promise<void>) | undefined;
  if (!action) {
    log.warning(`no drawer action registered for ${key}`);
    return;
  }
  await action();
}

/** For tests. */
export function clearDrawerDestinations(): void {
  for (const k of Object.keys(destinations) as (keyof DrawerDestinations)[]) delete destinations[k];
}
