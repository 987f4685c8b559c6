// The app shell's host services as bridge operations: their fixed list, the
// check of their arguments (the host refuses anything else as a malformed
// frame), and the page's typed client over the bridge's one-shot calls.

import {
  ANALYTICS_SINKS,
  APP_PERMISSIONS,
  CONNECTIVITY_KINDS,
  ORIENTATIONS,
  type AppServices,
  type AppPermission,
  type StoredPrefValue,
} from "./appServices";

/**
 * The `satisfies` clause ties this list to AppServices: leaving out a required service fails to
 * compile, while optional ones, such as the gallery, may be absent. `as const` keeps the literal
 * keys, from which AppServiceName is derived.
 */
export const APP_SERVICE_OPS = {
  preferences: { load: "call", set: "call", remove: "call" },
  environment: { readEnvFile: "call" },
  buildFlavor: { getFlavor: "call" },
  permissions: { status: "call", request: "call", openAppSettings: "call" },
  analyticsSink: { append: "call" },
  orientation: { lock: "call" },
  connectivity: { current: "call", nextChange: "call" },
  probe: { check: "call" },
  flagImages: { handleFor: "call" },
} as const satisfies { [S in keyof AppServices]: { [O in keyof AppServices[S]]: "call" } };

export type AppServiceName = keyof typeof APP_SERVICE_OPS;

/**
 * Own-property tests keep inherited names out: a plain lookup of "toString" would find a function
 * on Object.prototype, here it gives undefined. The service has to be tested first, because
 * Object.hasOwn throws when the table it is given is undefined.
 */
export function appServiceOpKind(service: string, op: string): "call" | undefined {
  if (!Object.hasOwn(APP_SERVICE_OPS, service)) return undefined;
  return Object.hasOwn(APP_SERVICE_OPS[service as AppServiceName], op) ? "call" : undefined;
}

/**
 * These limits count UTF-16 units, not bytes, and are inclusive: a text of 65,536 units passes and
 * one of 65,537 is refused.
 */
const MAX_KEY = 256;
const MAX_TEXT = 64 * 1024;
const MAX_PATH = 4096;

function isKey(v: unknown): v is string {
  return typeof v === "string" && v.length > 0 && v.length <= MAX_KEY;
}
/**
 * Unlike a key, a value may be the empty string. NaN and the infinities are refused; JSON has no
 * form for them and would write null.
 */
function isPrefValue(v: unknown): v is StoredPrefValue {
  return (typeof v === "string" && v.length <= MAX_TEXT) || typeof v === "boolean" || (typeof v === "number" && Number.isFinite(v));
}
function isPermission(v: unknown): v is AppPermission {
  return (APP_PERMISSIONS as readonly unknown[]).includes(v);
}
/**
 * An empty list passes and so do duplicates: with three permissions the list may hold up to six
 * entries.
 */
function isPermissionList(v: unknown): boolean {
  return Array.isArray(v) && v.length <= APP_PERMISSIONS.length * 2 && v.every(isPermission);
}
function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Service and operation are joined into one case label, such as "preferences.set", and the
 * argument count must match exactly. A pair without a case falls to the default and is refused, so
 * a new entry in APP_SERVICE_OPS also needs a case here.
 */
export function validAppServiceArgs(service: string, op: string, args: unknown[]): boolean {
  switch (`${service}.${op}`) {
    case "preferences.load":
    case "environment.readEnvFile":
    case "buildFlavor.getFlavor":
    case "permissions.openAppSettings":
    case "connectivity.current":
    case "probe.check":
      return args.length === 0;
    // The one argument is itself a list of known kinds; it may be empty.
    case "connectivity.nextChange":
      return (
        args.length === 1 &&
        Array.isArray(args[0]) &&
        args[0].length <= CONNECTIVITY_KINDS.length &&
        args[0].every((k) => (CONNECTIVITY_KINDS as readonly unknown[]).includes(k))
      );
    case "preferences.set":
      return args.length === 2 && isKey(args[0]) && isPrefValue(args[1]);
    case "flagImages.handleFor":
      return args.length === 1 && typeof args[0] === "string" && args[0].length > 0 && args[0].length <= MAX_PATH;
    case "preferences.remove":
      return args.length === 1 && isKey(args[0]);
    case "permissions.status":
      return args.length === 1 && isPermission(args[0]);
    case "permissions.request":
      return args.length === 1 && isPermissionList(args[0]);
    // Only `kind` is required of the record; its other fields pass as they are, since a SinkRecord
    // may carry any.
    case "analyticsSink.append":
      return (
        args.length === 2 &&
        (ANALYTICS_SINKS as readonly unknown[]).includes(args[0]) &&
        isPlainRecord(args[1]) &&
        typeof args[1].kind === "string"
      );
    // At least one orientation is required here, whereas the connectivity and permission lists may
    // be empty.
    case "orientation.lock":
      return (
        args.length === 1 &&
        Array.isArray(args[0]) &&
        args[0].length > 0 &&
        args[0].length <= ORIENTATIONS.length &&
        args[0].every((o) => (ORIENTATIONS as readonly unknown[]).includes(o))
      );
    default:
      return false;
  }
}

/** Sends one one-shot call over the bridge and gives its result. */
export type BridgeCall = (service: string, op: string, args: unknown[]) => Promise<unknown>;

/** The page's AppServices over the bridge. */
export function appServicesOverBridge(call: BridgeCall): AppServices {
  // T comes from the AppServices method being filled in; the cast checks nothing at run time. The
  // rest parameter gathers the arguments, so c("preferences", "set", "a", 1) sends ["a", 1], the
  // two entries validAppServiceArgs counts.
  const c = <T>(service: AppServiceName, op: string, ...args: unknown[]) => call(service, op, args) as Promise<T>;
  return {
    preferences: {
      load: () => c("preferences", "load"),
      // Awaiting keeps a failed call rejecting for the caller, while `void` drops whatever the
      // host answered.
      set: async (key, value) => void (await c("preferences", "set", key, value)),
      remove: async (key) => void (await c("preferences", "remove", key)),
    },
    environment: { readEnvFile: () => c("environment", "readEnvFile") },
    buildFlavor: { getFlavor: () => c("buildFlavor", "getFlavor") },
    permissions: {
      status: (p) => c("permissions", "status", p),
      // The copy is passed as one argument, not spread into several: two permissions go out as
      // [["location", "photos"]], which meets the check for a single array.
      request: (list) => c("permissions", "request", [...list]),
      openAppSettings: async () => void (await c("permissions", "openAppSettings")),
    },
    analyticsSink: { append: async (sink, record) => void (await c("analyticsSink", "append", sink, record)) },
    orientation: { lock: async (list) => void (await c("orientation", "lock", [...list])) },
    connectivity: {
      current: () => c("connectivity", "current"),
      nextChange: (known) => c("connectivity", "nextChange", [...known]),
    },
    probe: { check: () => c("probe", "check") },
    flagImages: { handleFor: (corePath) => c("flagImages", "handleFor", corePath) },
  };
}
