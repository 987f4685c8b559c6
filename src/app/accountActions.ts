// Account operations that pages of other features start (the application
// settings page closes the account). The account feature hands them over
// here, so those pages need none of its files.

import type { ViewContext } from "./NavigatorHost";

export interface AccountActions {
  /** The close-account confirmation and request; does nothing while one is under way. */
  startCloseAccount?: (context: ViewContext) => Promise<void>;
}

const actions: AccountActions = {};

export function registerAccountAction<K extends keyof AccountActions>(key: K, value: AccountActions[K]): void {
  actions[key] = value;
}

export function accountAction<K extends keyof AccountActions>(key: K): AccountActions[K] {
  return actions[key];
}
