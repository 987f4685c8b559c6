// The host services of the application shell, installed once at start-up
// (from the bridge) or by tests.

import type { AppServices } from "../../platform/appServices";

let current: AppServices | undefined;

export function installAppPlatform(services: AppServices | undefined): void {
  current = services;
}

export function appPlatform(): AppServices {
  if (!current) throw new Error("app platform is not installed");
  return current;
}
