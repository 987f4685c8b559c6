// Pages that a later feature will fill: each is an empty page under the name
// of the view it stands for, so the buttons that lead there already lead
// somewhere, and back returns from it.

import { createElement, type ComponentType } from "react";
import { rootNavigator, type AppNavigator } from "./navigator";

const pages = new Map<string, ComponentType>();

function emptyPageFor(name: string): ComponentType {
  let page = pages.get(name);
  if (!page) {
    const view = () => createElement("main", { "aria-label": name, "data-unbuilt-view": name, className: "page-empty" });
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
