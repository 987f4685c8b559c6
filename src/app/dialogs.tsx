// The app's alert dialog, the frame of bottom sheets and the two ways of
// closing the top route. A dialog is refused (and nothing shown) on the
// account-recovery page, and while a dialog or sheet from which an earlier
// app dialog was requested is still open.

import type { ReactNode } from "react";
import { rootNavigator, type ModalOptions, type RouteEntry } from "./navigator";
import { useRouteEntry, type ViewContext } from "./NavigatorHost";

export const defaultDialogImage = "assets/icon-alert.webp";
export const lossPreventionRoute = "/lossprevention";

/** Contexts of the callers whose dialogs were shown; a context leaves once its view is unmounted. */
export const dialogRequesters: ViewContext[] = [];

export function isDialogBlocking(): boolean {
  for (let i = dialogRequesters.length - 1; i >= 0; i--) {
    if (!dialogRequesters[i].mounted) dialogRequesters.splice(i, 1);
  }
  return dialogRequesters.some((c) => c.route !== null && c.route.isModal && c.route.isActive);
}

export function isOnLossPreventionRoute(context: ViewContext): boolean {
  return context.navigator.currentRoute === lossPreventionRoute;
}

export interface AppDialogOptions {
  /** Picture above the title; "" shows none. */
  image?: string;
  /** Runs after the close icon closed the dialog. */
  onClose?: () => void;
  showClose?: boolean;
  /** Shown between the title and the message. */
  extra?: ReactNode;
}

/**
 * Shows the app's alert dialog on the caller's navigator. Completes with true
 * once the dialog has been closed (confirm, close icon or Back; Back runs no
 * callback), or with false at once when it is refused.
 */
export async function showAppDialog(
  context: ViewContext,
  message: string,
  onConfirm: () => void,
  confirmLabel: string,
  title: string,
  options: AppDialogOptions = {},
): Promise<boolean> {
  if (isDialogBlocking()) return false;
  if (isOnLossPreventionRoute(context)) return false;
  // A caller outside any view has no entry that could ever block, so it is not kept.
  if (context.route) dialogRequesters.push(context);
  const entry = context.navigator.openModal(
    "dialog",
    <AppDialog
      message={message}
      title={title}
      confirmLabel={confirmLabel}
      onConfirm={onConfirm}
      image={options.image ?? defaultDialogImage}
      showClose={options.showClose ?? false}
      onClose={options.onClose}
      extra={options.extra}
    />,
    { label: title },
  );
  await entry.result;
  return true;
}

function closeEntry(entry: RouteEntry | null): void {
  if (!entry) return closeCurrentRoute();
  if (entry.navigator.top === entry) entry.navigator.pop();
  else entry.navigator.removeRoute(entry);
}

interface AppDialogProps {
  message: string;
  title: string;
  confirmLabel: string;
  onConfirm: () => void;
  image: string;
  showClose: boolean;
  onClose?: () => void;
  extra?: ReactNode;
}

/** The dialog's content; shown by showAppDialog. */
export function AppDialog(props: AppDialogProps) {
  const entry = useRouteEntry();
  return (
    <div className="app-dialog">
      {props.showClose ? (
        <div className="app-dialog-top">
          <button
            type="button"
            className="app-dialog-close material-icons"
            aria-label="Close"
            onClick={() => {
              closeEntry(entry);
              props.onClose?.();
            }}
          >
            {String.fromCodePoint(0xe5cd)}
          </button>
        </div>
      ) : (
        <div className="app-dialog-top" />
      )}
      <div className="app-dialog-scroll">
        {props.image !== "" && <img className="app-dialog-image" src={props.image} alt="" />}
        <h2 className="app-dialog-title">{props.title}</h2>
        {props.extra !== undefined ? <div className="app-dialog-extra">{props.extra}</div> : <div className="app-dialog-gap" />}
        <p className="app-dialog-message">{props.message}</p>
      </div>
      <button
        type="button"
        className="app-dialog-confirm"
        onClick={() => {
          closeEntry(entry);
          props.onConfirm();
        }}
      >
        {props.confirmLabel}
      </button>
    </div>
  );
}

/** Closes the top route of the root navigator (page, dialog or sheet), when there is one to close. */
export function closeCurrentRoute(): void {
  if (rootNavigator.canPop()) rootNavigator.pop();
}

/** Pops the top route of the navigator that encloses context, with no result. */
export function popNavigator(context: ViewContext): void {
  context.navigator.pop();
}

/** Opens a bottom sheet on the caller's navigator; the promise gives what it is popped with. */
export function showAppBottomSheet<T = unknown>(
  context: ViewContext,
  content: ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return context.navigator.openModal<T>("sheet", content, options).result;
}

/** The frame of every bottom sheet: the grab bar (a tap closes the sheet), the title and the body. */
export function BottomSheetScaffold({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="sheet-scaffold">
      <button type="button" className="sheet-handle" aria-label="Close" onClick={closeCurrentRoute} />
      <h2 className="sheet-title">{title}</h2>
      {children}
    </div>
  );
}

/** Opens a bottom sheet in its frame, named by its title. */
export function showTitledBottomSheet(context: ViewContext, title: string, body: ReactNode): void {
  void showAppBottomSheet(context, <BottomSheetScaffold title={title}>{body}</BottomSheetScaffold>, { label: title });
}

export function bottomSheetScaffold(_context: ViewContext, title: string, body: ReactNode): ReactNode {
  return <BottomSheetScaffold title={title}>{body}</BottomSheetScaffold>;
}
