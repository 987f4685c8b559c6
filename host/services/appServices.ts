// The host's implementations of the app shell's services, built from the
// host's settings: one handler for every app-shell row of the bridge table.

import path from "node:path";
import { fileURLToPath } from "node:url";
import type { PermissionStatus, SupportContacts } from "../../src/platform/appServices";
import type { HostHandlers } from "../../src/platform/bridgeTable";
import { AnalyticsSinkFile } from "./analyticsSink";
import { BuildFlavor } from "./buildFlavor";
import { ConnectivityMonitor } from "./connectivity";
import { EnvironmentFile } from "./environmentFile";
import { FlagImageRegistry } from "./flagImages";
import { GalleryFolder } from "./gallery";
import { InstallAttributionSink } from "./installAttribution";
import { OrientationLock } from "./orientation";
import { PackageDownloads } from "./packages";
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
  /** The folder that stands for the photo gallery; "<data dir>/gallery" unless given. */
  galleryDir?: string;
  /** What the stand-in permission prompt answers. */
  permissionAnswer?: PermissionStatus;
  /** The reachability probe's address, read at each probe. */
  probeUrl?: string | (() => string);
  probeTimeoutMs?: number;
  /** The help page's contacts (host settings). */
  support?: SupportContacts;
}

/** The handlers of the app shell's rows; the bridge server adds the core's (grpc, files) per page. */
export type AppServiceHandlers = Omit<HostHandlers, "grpc" | "files">;

export interface HostAppServices extends AppServiceHandlers {
  permissions: PermissionPlatform;
  flagImages: FlagImageRegistry;
  gallery: GalleryFolder;
  packages: PackageDownloads;
}

export function createHostAppServices(options: HostAppServicesOptions): HostAppServices {
  const analyticsSink = new AnalyticsSinkFile(options.dataDir);
  return {
    preferences: new PreferencesFile(options.dataDir),
    environment: new EnvironmentFile(options.assetsDir ?? DEFAULT_ASSETS_DIR),
    buildFlavor: new BuildFlavor(options.buildFlavor ?? DEFAULT_BUILD_FLAVOR),
    permissions: new PermissionPlatform(options.dataDir, { answer: options.permissionAnswer }),
    analyticsSink,
    orientation: new OrientationLock(),
    connectivity: new ConnectivityMonitor(),
    probe: new ReachabilityProbe({ url: options.probeUrl ?? "", timeoutMs: options.probeTimeoutMs }),
    flagImages: new FlagImageRegistry(),
    gallery: new GalleryFolder(options.galleryDir ?? path.join(options.dataDir, "gallery")),
    installAttribution: new InstallAttributionSink(analyticsSink),
    packages: new PackageDownloads(options.dataDir),
    support: { contacts: () => options.support ?? { chatLink: "", email: "" } },
  };
}
