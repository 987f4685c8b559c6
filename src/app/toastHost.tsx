// Draws the toast of toast.ts above every page.

import type { ReactNode } from "react";
import { useObservable } from "./observable";
import { currentToast } from "./toast";

/**
 * The live region is rendered even without a toast, so a message arrives as a change inside an
 * existing region. Keying by id remounts the element for each new toast, even when the text
 * repeats.
 */
export function ToastHost({ children }: { children?: ReactNode }) {
  const toast = useObservable(currentToast);
  return (
    <>
      {children}
      <div className="toast-layer" role="status" aria-live="polite">
        {toast &&
          (toast.build ? (
            <div key={toast.id} className="toast-custom">
              {toast.build()}
            </div>
          ) : (
            <div key={toast.id} className="toast">
              {toast.text}
            </div>
          ))}
      </div>
    </>
  );
}
