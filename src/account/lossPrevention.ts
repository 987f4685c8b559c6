// The account-recovery page is due once per account on this device, right
// after the account becomes signed in: a preference marks it done (saved or
// skipped, in lossPreventionDone, which only the page uses). The page keeps
// the id it was opened for, so an account change while it is shown neither
// changes the picture nor marks another account.

import { lossPreventionRoute } from "../app/dialogs";
import { print } from "../app/log";
import { rootNavigator } from "../app/navigator";
import { preferences } from "../app/preferences";
import type { UserController } from "./UserController";

export function lossPreventionKey(userId: string): string {
  return `userid_${userId}_saved`;
}

// The id the page is opened for; it takes it when it is created.
let openedFor: string | null = null;

/** The id for the page being created: the one it was opened for, else the current user's. */
export function takeLossPreventionId(user: UserController): string {
  const id = openedFor ?? user.user.value.userId;
  openedFor = null;
  return id;
}

/** Opens the page when it is due for the signed-in account. */
export async function checkLossPrevention(user: UserController): Promise<void> {
  try {
    const store = await preferences();
    if (!user.isSignedIn.value) return;
    const id = user.user.value.userId;
    if ((store.getString(lossPreventionKey(id)) ?? "") !== "") return;
    if (rootNavigator.currentRoute === lossPreventionRoute) return;
    openedFor = id;
    void rootNavigator.pushNamed(lossPreventionRoute);
  } catch (e) {
    print("checkLossPrevention error: ", e);
  }
}
