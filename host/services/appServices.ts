// The host's implementations of the app shell's services, built from the
// host's settings, and the handler of their bridge operations.

import path from "node:path";
import { fileURLToPath } from "node:url";
import type { AppServices, PermissionStatus } from "../../src/platform/appServices";
import { appServiceOpKind, validAppServiceArgs, type AppServiceName } from "../../src/platform/appServicesBridge";
import { AnalyticsSinkFile } from "./analyticsSink";
import { BuildFlavor } from "./buildFlavor";
import { ConnectivityMonitor } from "./connectivity";
import { EnvironmentFile } from "./environmentFile";
import { FlagImageRegistry } from "./flagImages";
import { OrientationLock } from "./orientation";
import { PermissionPlatform } from "./permissions";
import { PreferencesFile } from "./preferencesStore";
import { ReachabilityProbe } from "./probe";

/** The project's assets folder, beside the host folder. */
export const DEFAULT_ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../assets");
export const DEFAULT_BUILD_FLAVOR = "official";

export interface HostAppServicesOptions {
  dataDir: string;
  assetsDir?: string;
  buildFlavor?: string;
  /** What the stand-in permission prompt answers. */
  permissionAnswer?: PermissionStatus;
  /** The reachability probe's address, read at each probe. */
  probeUrl?: string | (() => string);
  probeTimeoutMs?: number;
}

export interface HostAppServices extends AppServices {
  permissions: PermissionPlatform;
  flagImages: FlagImageRegistry;
}

export function createHostAppServices(options: HostAppServicesOptions): HostAppServices {
  return {
    preferences: new PreferencesFile(options.dataDir),
    environment: new EnvironmentFile(options.assetsDir ?? DEFAULT_ASSETS_DIR),
    buildFlavor: new BuildFlavor(options.buildFlavor ?? DEFAULT_BUILD_FLAVOR),
    permissions: new PermissionPlatform(options.dataDir, { answer: options.permissionAnswer }),
    analyticsSink: new AnalyticsSinkFile(options.dataDir),
    orientation: new OrientationLock(),
    connectivity: new ConnectivityMonitor(),
    probe: new ReachabilityProbe({ url: options.probeUrl ?? "", timeoutMs: options.probeTimeoutMs }),
    flagImages: new FlagImageRegistry(),
  };
}

/** The handler of one checked app-service call, or undefined when the call is not one of ours or malformed. */
export function appServiceHandler(
  services: AppServices,
  service: string,
  op: string,
  args: unknown[],
): (() => Promise<unknown>) | undefined {
  if (!appServiceOpKind(service, op) || !validAppServiceArgs(service, op, args)) return undefined;
  const target = services[service as AppServiceName] as unknown as
    | Record<string, (...a: unknown[]) => Promise<unknown>>
    | undefined;
  if (!target) return undefined;
  return async () => (await target[op]!.apply(target, args)) ?? null;
}
