// What the rewards read of the account: the signed-in flag and the user id.
// The account feature builds on this one, so the start-up hands them in.

import type { ObservableValue } from "../app/observable";

export interface RewardsAccount {
  readonly signedIn: ObservableValue<boolean>;
  /** The current user's id; "" or "-1" when no one is signed in. */
  userId(): string;
}

let account: RewardsAccount | undefined;

export function provideRewardsAccount(a: RewardsAccount): void {
  account = a;
}

export function rewardsAccount(): RewardsAccount {
  if (!account) throw new Error("the rewards were not handed the account (provideRewardsAccount)");
  return account;
}

export function isSignedOutId(userId: string): boolean {
  return userId === "" || userId === "-1";
}
