// The controllers of the features this one builds on, made with what they
// drive here: lookups through the registry, so those features need not
// import this one.

import { findController } from "../app/registry";
import { AccountController, type UserConnection } from "../account";
import { ShareController } from "../rewards";
import { NodeController } from "./NodeController";
import { PrefsController } from "./PrefsController";
import { TunnelController } from "./TunnelController";

/** The user controller's view of this feature; the preferences controller is found now. */
export function userConnection(): UserConnection {
  return {
    prefs: findController(PrefsController),
    nodes: () => findController(NodeController),
    tunnel: () => findController(TunnelController),
  };
}

export function makeShareController(): ShareController {
  return new ShareController(findController(TunnelController));
}

export function makeAccountController(): AccountController {
  return new AccountController(() => findController(PrefsController).prefsStream);
}
