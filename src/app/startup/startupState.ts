// Process-wide start-up state read by the splash and the start page.

let startupDone = false;

/** True once the controller set-up has finished. */
export function isStartupDone(): boolean {
  return startupDone;
}

export function markStartupDone(): void {
  startupDone = true;
}

/** For tests. */
export function resetStartupDoneForTests(): void {
  startupDone = false;
}

export const GlobalStaticVariable = {
  region: "CHINA",
};
