// Build-time and process-wide switches of diagnostic output.

const env = (import.meta as { env?: { PROD?: boolean } }).env;

let releaseBuild = env?.PROD === true;
let debugToasts = false;

/** True in a release (production) build. */
export function isReleaseBuild(): boolean {
  return releaseBuild;
}

/** Set once by the splash from the core preference that turns on debug output. */
export function debugToastsEnabled(): boolean {
  return debugToasts;
}

export function setDebugToastsEnabled(on: boolean): void {
  debugToasts = on;
}

/** For tests and the development launcher: run as a release or a development build. */
export function setReleaseBuild(on: boolean): void {
  releaseBuild = on;
}
