// The rewards' pages load when first opened, so the first screen carries none
// of them; each keeps its view's name, which names its place in the stack.

import type { ComponentType } from "react";
import { lazyView } from "../app/lazyView";

export function lazyPage<P extends object = Record<string, never>>(load: () => Promise<{ default: ComponentType<P> }>, name: string): ComponentType<P> {
  const page = lazyView<P>(async () => (await load()).default);
  page.displayName = name;
  return page;
}
