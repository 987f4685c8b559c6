// Draws the toast of toast.ts above every page. A text toast is centred in its
// strip by a transform; a toast view of the caller's own is drawn in a layer of
// its own that covers the screen untransformed, so that the view places itself
// on the screen (a positioned element inside a transformed ancestor would be
// placed relative to that ancestor instead).

import type { ReactNode } from "react";
import { useObservable } from "./observable";
import { currentToast } from "./toast";
import { ViewErrorBoundary } from "./ViewErrorBoundary";
import "./ToastHost.css";

export function ToastHost({ children }: { children?: ReactNode }) {
  const toast = useObservable(currentToast);
  return (
    <>
      {children}
      <div className="toast-layer" role="status" aria-live="polite">
        {toast && !toast.build && (
          <div key={toast.id} className="toast">
            {toast.text}
          </div>
        )}
      </div>
      {/* A failing toast view is dropped; the next toast is drawn afresh. */}
      <ViewErrorBoundary fallback={null} resetKey={toast?.id}>
        {toast?.build && (
          <div key={toast.id} className="toast-view-layer">
            {toast.build()}
          </div>
        )}
      </ViewErrorBoundary>
    </>
  );
}
