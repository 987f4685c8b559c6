// Host services of the application shell: the preferences store, the
// environment file, the build flavour, runtime permissions, the analytics and
// crash sinks, the orientation lock, connectivity and the reachability probe.
// Shared by the page and the host; no operation takes a path or URL from the
// page.

/** A stored preference keeps its type: text, boolean or number (integers stay integers). */
export type StoredPrefValue = string | boolean | number;

export interface PreferencesService {
  /** Every stored preference, read whole (the page keeps them for synchronous reads). */
  load(): Promise<Record<string, StoredPrefValue>>;
  /** Stores one value; resolves once it is safely on disk. */
  set(key: string, value: StoredPrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface EnvironmentService {
  /** The text of the asset ".env.prod"; rejects when the asset is missing. */
  readEnvFile(): Promise<string>;
}

export interface BuildFlavorService {
  /** The build flavour of this installation (a host setting). */
  getFlavor(): Promise<string>;
}

export const APP_PERMISSIONS = ["location", "photos", "storage"] as const;
export type AppPermission = (typeof APP_PERMISSIONS)[number];

export const PERMISSION_STATUSES = ["granted", "limited", "denied", "permanentlyDenied"] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export interface PermissionsService {
  /** The current status; never shows a prompt. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for every permission of the list at once; answers the status of each. */
  request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  /** Opens the application's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** The local sinks that stand in for the outside analytics and crash-reporting services. */
export const ANALYTICS_SINKS = ["analytics", "attribution", "crash"] as const;
export type AnalyticsSinkName = (typeof ANALYTICS_SINKS)[number];

/** One record for a sink: a kind ("event", "init", "error", ...) and plain JSON fields. */
export interface SinkRecord {
  kind: string;
  [field: string]: unknown;
}

export interface AnalyticsSinkService {
  append(sink: AnalyticsSinkName, record: SinkRecord): Promise<void>;
}

export const ORIENTATIONS = ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"] as const;
export type Orientation = (typeof ORIENTATIONS)[number];

export interface OrientationService {
  /** Allows only these orientations; resolves when the platform has answered. */
  lock(orientations: readonly Orientation[]): Promise<void>;
}

export const CONNECTIVITY_KINDS = ["bluetooth", "wifi", "ethernet", "mobile", "vpn", "other", "none"] as const;
export type ConnectivityKind = (typeof CONNECTIVITY_KINDS)[number];

export interface ConnectivityService {
  /** The kinds of network up now; ["none"] when nothing is up. */
  current(): Promise<ConnectivityKind[]>;
  /**
   * Waits until the kinds differ from known and gives them. Gives the current
   * kinds after a bounded wait even without a change, so no call is left hanging.
   */
  nextChange(known: readonly ConnectivityKind[]): Promise<ConnectivityKind[]>;
}

/** One probe request: the HTTP status that came back, or why none did. */
export type ProbeResult = { status: number } | { error: string };

export interface ProbeService {
  /** One GET of the host's probe address (a host setting), ended at the host's time-out. */
  check(): Promise<ProbeResult>;
}

export interface FlagImagesService {
  /** An opaque URL for a flag file the core named in a GetAssetsFile answer; null for any other path. */
  handleFor(corePath: string): Promise<string | null>;
}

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
}
