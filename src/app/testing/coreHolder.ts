// Tests reach the core client through the registry's holder, as the app does.
// A fake client given here goes to the holder registered now and to every
// holder put later, so a test may give it before or after start-up fills a
// fresh registry.

import { CoreClientHolder, type CoreApiClient } from "../../core_client/client";
import { findController, registry } from "../registry";

/** The holder of the registry in use. */
export function coreHolder(): CoreClientHolder {
  return findController(CoreClientHolder);
}

let given: CoreApiClient | undefined;
let hooked = false;

function hookPut(): void {
  if (hooked) return;
  hooked = true;
  const put = registry.put.bind(registry);
  registry.put = (type, instance) => {
    if (instance instanceof CoreClientHolder && instance.client === undefined) instance.client = given;
    return put(type, instance);
  };
}

export const testCore = {
  get client(): CoreApiClient | undefined {
    return registry.has(CoreClientHolder) ? coreHolder().client : given;
  },
  set client(client: CoreApiClient | undefined) {
    hookPut();
    given = client;
    if (registry.has(CoreClientHolder)) coreHolder().client = client;
  },
};
