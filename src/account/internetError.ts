// How the core says that the device is offline.

import { GrpcError } from "../core_client/grpcError";

/** The core's answer when the device is offline. */
export function isInternetNotConnected(e: unknown): boolean {
  return e instanceof GrpcError && (e.statusMessage ?? "").includes("Internet is not connected");
}
