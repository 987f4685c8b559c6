// Pages that a later feature will fill: each is an empty page under the name
// of the view it stands for, so the buttons that lead there already lead
// somewhere, and back returns from it.

import type { ComponentType } from "react";
import { Icon } from "./Icon";
import { rootNavigator, type AppNavigator } from "./navigator";

/** arrow_back_ios */
const ARROW_BACK = 0xe094;

/**
 * The empty page itself: the name it stands for as its title, and a way back,
 * so a person who taps into a page not built yet is not left on a blank screen.
 */
export function EmptyPage({ name, marker }: { name: string; marker: Record<string, string> }) {
  return (
    <main className="page-empty" aria-label={name} {...marker}>
      <header className="page-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={() => void rootNavigator.maybePop()}>
          <Icon code={ARROW_BACK} />
        </button>
        <h1 className="page-bar-title">{name}</h1>
      </header>
    </main>
  );
}

const pages = new Map<string, ComponentType>();

function emptyPageFor(name: string): ComponentType {
  let page = pages.get(name);
  if (!page) {
    const view = () => <EmptyPage name={name} marker={{ "data-unbuilt-view": name }} />;
    view.displayName = name;
    page = view;
    pages.set(name, page);
  }
  return page;
}

/** Pushes the empty page named after view (its name in the stack is "/" + view). */
export function pushEmptyPage(view: string, navigator: AppNavigator = rootNavigator): Promise<unknown> {
  return navigator.push(emptyPageFor(view));
}
