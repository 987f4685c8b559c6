// The fan-out of analytics events to every provider, in a fixed order.

import { appsFlyerProvider } from "./appsFlyerProvider";
import { firebaseProvider } from "./firebaseProvider";

export enum AnalyticsTarget {
  firebase = "firebase",
  appsflyer = "appsflyer",
}

export function analyticsTargetText(target: AnalyticsTarget): string {
  return `AnalyticsTarget.${target}`;
}

export type AnalyticsParams = Record<string, string>;

export interface AnalyticsProvider {
  init(): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** Iterated in the order of AnalyticsTarget. */
export const analyticsProviders: ReadonlyMap<AnalyticsTarget, AnalyticsProvider> = new Map<AnalyticsTarget, AnalyticsProvider>([
  [AnalyticsTarget.firebase, firebaseProvider],
  [AnalyticsTarget.appsflyer, appsFlyerProvider],
]);

export async function initAnalyticsProviders(
  providers: ReadonlyMap<AnalyticsTarget, AnalyticsProvider> = analyticsProviders,
): Promise<void> {
  for (const target of Object.values(AnalyticsTarget)) await providers.get(target)?.init();
}

/**
 * Hands the event to every provider in order. A failing provider ends the
 * fan-out and the failure goes to the caller, who does not wait, so it
 * reaches the uncaught-error handler.
 */
export async function logAnalyticsEvent(
  name: string,
  params: AnalyticsParams,
  providers: ReadonlyMap<AnalyticsTarget, AnalyticsProvider> = analyticsProviders,
): Promise<void> {
  for (const target of Object.values(AnalyticsTarget)) await providers.get(target)?.logEvent(name, params);
}
