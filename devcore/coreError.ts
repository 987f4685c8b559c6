import type { status } from "@grpc/grpc-js";

/** A failure that a handler returns as the call's status, message unchanged. */
export class CoreError extends Error {
  constructor(
    readonly code: status,
    readonly details: string,
  ) {
    super(details);
  }
}

export function fail(code: status, details: string): never {
  throw new CoreError(code, details);
}
