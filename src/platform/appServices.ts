// Host services of the application shell: the preferences store, the
// environment file, the build flavour, runtime permissions, the analytics and
// crash sinks, the orientation lock, connectivity, the reachability probe,
// flag pictures, the gallery, install attribution and downloaded packages.
// Their operations are rows of the bridge table (bridgeTable.ts); this module
// holds the values they carry and names each service's interface as the
// table derives it.

import type { PageServices } from "./bridgeTable";

/** A stored preference keeps its type: text, boolean or number (integers stay integers). */
export type StoredPrefValue = string | boolean | number;

export const APP_PERMISSIONS = ["location", "photos", "storage"] as const;
export type AppPermission = (typeof APP_PERMISSIONS)[number];

export const PERMISSION_STATUSES = ["granted", "limited", "denied", "permanentlyDenied"] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

/** The local sinks that stand in for the outside analytics and crash-reporting services. */
export const ANALYTICS_SINKS = ["analytics", "attribution", "crash"] as const;
export type AnalyticsSinkName = (typeof ANALYTICS_SINKS)[number];

/** One record for a sink: a kind ("event", "init", "error", ...) and plain JSON fields. */
export interface SinkRecord {
  kind: string;
  [field: string]: unknown;
}

export const ORIENTATIONS = ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"] as const;
export type Orientation = (typeof ORIENTATIONS)[number];

export const CONNECTIVITY_KINDS = ["bluetooth", "wifi", "ethernet", "mobile", "vpn", "other", "none"] as const;
export type ConnectivityKind = (typeof CONNECTIVITY_KINDS)[number];

/** The pictures the app saves to the gallery; the host names each file by its kind and the time. */
/** One wake-up of the install-attribution service; absent values were not delivered. */
export interface AttributionWakeup {
  channelCode?: string;
  bindData?: string;
  shouldRetry?: boolean;
}

export const GALLERY_PICTURES = ["accountRecovery", "sharePoster"] as const;
export type GalleryPicture = (typeof GALLERY_PICTURES)[number];

/** One probe request: the HTTP status that came back, or why none did. */
export type ProbeResult = { status: number } | { error: string };

export type PreferencesService = PageServices["preferences"];
export type EnvironmentService = PageServices["environment"];
export type BuildFlavorService = PageServices["buildFlavor"];
export type PermissionsService = PageServices["permissions"];
export type AnalyticsSinkService = PageServices["analyticsSink"];
export type OrientationService = PageServices["orientation"];
export type ConnectivityService = PageServices["connectivity"];
export type ProbeService = PageServices["probe"];
export type FlagImagesService = PageServices["flagImages"];
export type GalleryService = PageServices["gallery"];
export type InstallAttributionService = PageServices["installAttribution"];
export type PackagesService = PageServices["packages"];
export type SupportService = PageServices["support"];

/** What the help page offers: the support chat's web link and the customer-service address. */
export interface SupportContacts {
  chatLink: string;
  email: string;
}

/** The services the app shell runs on; the page's bridge has every one, a test gives what it needs. */
export interface AppServices {
  preferences: PreferencesService;
  environment: EnvironmentService;
  buildFlavor: BuildFlavorService;
  permissions: PermissionsService;
  analyticsSink: AnalyticsSinkService;
  orientation: OrientationService;
  connectivity: ConnectivityService;
  probe: ProbeService;
  /** Absent where no host serves flag pictures. */
  flagImages?: FlagImagesService;
  gallery?: GalleryService;
  installAttribution?: InstallAttributionService;
  packages?: PackagesService;
  support?: SupportService;
}
