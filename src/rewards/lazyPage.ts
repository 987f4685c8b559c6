// The rewards' pages load when first opened, so the first screen carries none
// of them; each keeps its view's name, which names its place in the stack.

import type { ComponentType } from "react";
import { lazyView } from "../app/lazyView";

export function lazyPage(load: () => Promise<{ default: ComponentType }>, name: string): ComponentType {
  const page = lazyView(async () => (await load()).default);
  page.displayName = name;
  return page;
}
