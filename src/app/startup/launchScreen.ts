// The launch screen: a static element of index.html that covers the page
// until the splash has decided where to go. Releasing it shows the first
// frame of the app underneath.

export const LAUNCH_SCREEN_ID = "launch-screen";

let released = false;

/** Removes the launch screen once; later calls do nothing. */
export function releaseLaunchScreen(doc: Document | undefined = globalThis.document): void {
  if (released) return;
  released = true;
  doc?.getElementById(LAUNCH_SCREEN_ID)?.remove();
  doc?.documentElement.removeAttribute("data-launching");
}

export function isLaunchScreenReleased(): boolean {
  return released;
}

/** For tests. */
export function resetLaunchScreenForTests(): void {
  released = false;
}
