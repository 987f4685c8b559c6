// Keeps a render error inside the part of the screen that failed: a page (or
// dialog, sheet) shows a plain error state with a way back home, an overlay
// layer just disappears, and the rest of the app keeps running.
//
// The boundaries record nothing themselves: the root's onCaughtError handler
// (viewErrorRootOptions) presents and records every caught error, so each is
// recorded once.

import { Component, type ReactNode } from "react";
import { lookupMessage } from "../l10n/lookup";
import { rootNavigator, type AppNavigator } from "./navigator";
import { initialRoute } from "./routes";
import { isStartupDone } from "./startup/startupState";
import "./viewError.css";

interface BoundaryProps {
  /** What replaces the failed subtree. */
  fallback: ReactNode;
  /** A change of this value drops a caught error and draws the children again. */
  resetKey?: unknown;
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  resetKey: unknown;
}

export class ViewErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.resetKey === state.resetKey) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * Back to the home page, replacing the whole stack; before the start-up has
 * run, home cannot be shown yet, so the launch route starts over instead.
 */
export function leaveFailedView(navigator: AppNavigator = rootNavigator): void {
  const target = isStartupDone() && navigator.hasRoute("/home") ? "/home" : initialRoute;
  void navigator.replaceAll(target);
}

/** The error state of a page, dialog or sheet whose view failed to draw. */
export function ViewErrorState({ navigator }: { navigator: AppNavigator }) {
  const title = lookupMessage("Something went wrong", "viewErrorTitle", []);
  return (
    <section className="view-error" role="alert" aria-label={title}>
      <h1 className="view-error-title">{title}</h1>
      <p className="view-error-message">{lookupMessage("This page could not be shown.", "viewErrorMessage", [])}</p>
      <button type="button" className="view-error-home" onClick={() => leaveFailedView(navigator)}>
        {lookupMessage("Back to home", "viewErrorBackHome", [])}
      </button>
    </section>
  );
}
