// Process-wide start-up state read by the splash and the start page.

let startupDone = false;

/** True once the controller set-up has finished. */
export function isStartupDone(): boolean {
  return startupDone;
}

export function markStartupDone(): void {
  startupDone = true;
  // Lets the start-up benchmark tell the splash's watch interval from the app's own time.
  performance.mark("startup-done");
}

/** For tests. */
export function resetStartupDoneForTests(): void {
  startupDone = false;
}

export const GlobalStaticVariable = {
  region: "CHINA",
};
