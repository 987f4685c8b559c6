// The update dialog: the rocket banner with the new version's title, Confirm
// and the browser-download link, or the download's progress once Confirm has
// started it. A forced dialog has no close button and refuses Back and taps
// outside, so only the program closes it.

import { RocketBanner } from "../../app/rocketBanner";
import type { RouteEntry } from "../../app/navigator";
import type { ViewContext } from "../../app/NavigatorHost";
import { ObservableValue, useObservable } from "../../app/observable";
import { useScreen } from "../../app/screen";

export interface UpdateDialogTexts {
  title: string;
  confirm: string;
  link: string;
  showLink: boolean;
}

export interface UpdateDialogActions {
  link: () => void;
  confirm: () => void;
  close: () => void;
}

export class UpdateDialog {
  showing = false;
  /** Below 0: the buttons; 0 to 1: the progress bar in their place. */
  readonly progress = new ObservableValue(-1);
  /** Whether the view is in the tree; progress is only set while it is. */
  mounted = false;
  entry: RouteEntry | undefined;

  constructor(
    readonly pageContext: ViewContext,
    readonly forced: boolean,
    readonly texts: UpdateDialogTexts,
    readonly actions: UpdateDialogActions,
  ) {}

  /** Opens the dialog over the page's navigator; showing stays true until its route is gone. */
  show(): void {
    this.showing = true;
    this.entry = this.pageContext.navigator.openModal("dialog", <UpdateDialogView dialog={this} />, {
      label: this.texts.title,
      backDismissible: false,
      barrierDismissible: false,
    });
    void this.entry.result.then(() => {
      this.showing = false;
    });
  }
}

/** Gives true when it closed the dialog, false when it was not showing; never throws. */
export async function closeUpdateDialog(dialog: UpdateDialog | undefined): Promise<boolean> {
  try {
    if (!dialog?.showing) return false;
    dialog.showing = false;
    const entry = dialog.entry;
    if (entry) {
      const nav = entry.navigator;
      if (nav.top === entry) nav.pop();
      else nav.removeRoute(entry);
    }
    return true;
  } catch {
    return false;
  }
}

/** Stores the progress while the dialog shows and its view is in the tree; otherwise nothing. */
export function setUpdateProgress(dialog: UpdateDialog | undefined, progress: number): void {
  if (!dialog?.showing || !dialog.mounted) return;
  dialog.progress.value = progress;
}

function UpdateDialogView({ dialog }: { dialog: UpdateDialog }) {
  const progress = useObservable(dialog.progress);
  const screen = useScreen();
  const mountRef = (el: HTMLDivElement | null) => {
    dialog.mounted = el !== null;
  };
  const width = screen.width - 50 * screen.scale.height;
  return (
    <div ref={mountRef} className="update-dialog" data-forced={dialog.forced}>
      <RocketBanner
        config={{
          width: width > 0 ? width : 0,
          title: dialog.texts.title,
          titleSize: 15 * screen.scale.text,
          titleTopPadding: 6,
          spacerSize: 10,
          buttonTextSize: 14 * screen.scale.text,
          mainLabel: dialog.texts.confirm,
          mainAction: dialog.actions.confirm,
          showSecond: dialog.texts.showLink,
          secondLabel: dialog.texts.link,
          secondAction: dialog.actions.link,
          progress,
          closeAction: dialog.actions.close,
          hideClose: dialog.forced,
        }}
      />
    </div>
  );
}
