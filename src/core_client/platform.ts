// The host services the core client runs on. Start-up installs the bridge's
// implementations; tests install theirs the same way.

import type { FilesService, GrpcService, HostLink } from "../platform/services";

export interface CorePlatform {
  grpc: GrpcService;
  files: FilesService;
  /** Present when the host can go away and come back (the page's bridge). */
  link?: HostLink;
}

let current: CorePlatform | undefined;

export function installCorePlatform(platform: CorePlatform | undefined): void {
  current = platform;
}

export function corePlatform(): CorePlatform {
  if (!current) throw new Error("core platform is not installed");
  return current;
}
