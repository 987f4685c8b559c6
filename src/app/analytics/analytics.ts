// The fan-out of analytics events to every provider, in a fixed order.

import { crashReporter } from "../crashReporter";
import { print } from "../log";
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
 * Hands the event to every provider in order. An analytics failure is not a
 * crash: a provider that refuses the event (or was never configured) is
 * printed each time, recorded as non-fatal once per provider and kind of
 * failure, and the providers after it still get the event. The returned
 * promise never rejects because of a provider.
 */
export async function logAnalyticsEvent(
  name: string,
  params: AnalyticsParams,
  providers: ReadonlyMap<AnalyticsTarget, AnalyticsProvider> = analyticsProviders,
): Promise<void> {
  for (const target of Object.values(AnalyticsTarget)) {
    const provider = providers.get(target);
    if (!provider) continue;
    try {
      await provider.logEvent(name, params);
    } catch (e) {
      providerFailed(target, provider, name, e);
    }
  }
}

// Kinds of failure already recorded, per provider object: one refusing
// provider would otherwise make one record per event for the whole process.
let recordedFailures = new WeakMap<AnalyticsProvider, Set<string>>();

function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function providerFailed(target: AnalyticsTarget, provider: AnalyticsProvider, event: string, error: unknown): void {
  print(`analytics event "${event}" failed in ${analyticsTargetText(target)}: `, error);
  const kind = failureKind(error);
  let kinds = recordedFailures.get(provider);
  if (!kinds) recordedFailures.set(provider, (kinds = new Set()));
  if (kinds.has(kind)) return;
  kinds.add(kind);
  try {
    const pending = crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
    if (pending instanceof Promise) pending.catch((e: unknown) => print("Firebase Crashlytics error=", e));
  } catch (e) {
    print("Firebase Crashlytics error=", e);
  }
}

/** For tests: forget which provider failures were recorded. */
export function resetAnalyticsFailuresForTests(): void {
  recordedFailures = new WeakMap();
}
