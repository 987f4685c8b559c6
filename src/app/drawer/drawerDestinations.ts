// What the drawer opens that other features own. Each feature hands its
// action over here, so the drawer needs none of their files; until it does,
// a tap opens the empty page of the destination (see emptyPage.ts).

import type { ComponentType } from "react";
import { pushEmptyPage } from "../EmptyPage";
import { Logger } from "../log";
import { rootNavigator } from "../navigator";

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
  /** The account header of the home page's top bar. */
  HomeAccountHeader?: ComponentType;
}

type DrawerAction = Exclude<keyof DrawerDestinations, "AccountHeader" | "HomeAccountHeader">;

// Where each action leads until its feature hands it over: the route of its
// page when it has one, else the empty page of the view (or dialog) it opens.
const unbuilt: Record<DrawerAction, () => Promise<unknown>> = {
  openRefer: () => rootNavigator.pushNamed("/home/refer"),
  openLuckyWheel: () => pushEmptyPage("LuckyWheelView"),
  openSupport: () => pushEmptyPage("HelpSupportView"),
  runSignOut: () => pushEmptyPage("confirmSignOut"),
  checkForUpdateManually: () => pushEmptyPage("UpdateDialog"),
};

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

/** Runs a destination's action; one not handed over yet opens its empty page. */
export async function runDrawerAction(key: DrawerAction): Promise<void> {
  const action = destinations[key] as (() => void | Promise<void>) | undefined;
  if (!action) {
    log.info(`no drawer action registered for ${key}; opening its empty page`);
    // The empty page's own promise settles only when it is closed.
    void unbuilt[key]();
    return;
  }
  await action();
}

/** For tests. */
export function clearDrawerDestinations(): void {
  for (const k of Object.keys(destinations) as (keyof DrawerDestinations)[]) delete destinations[k];
}
