// The rewards' pages load when first opened, so the first screen carries none of them.

import { lazy, Suspense, type ComponentType } from "react";

export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>, name: string): ComponentType<P> {
  const Lazy = lazy(load);
  const Page = (props: P) => (
    <Suspense fallback={<div className="rewards-page-loading" role="progressbar" aria-label="loading" />}>
      <Lazy {...props} />
    </Suspense>
  );
  Page.displayName = name;
  return Page;
}
