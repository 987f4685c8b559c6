// The top bar of this feature's pages: a back arrow and the title, in the
// shell's page-bar style, with room for an element at the end.

import type { ReactNode } from "react";
import { closeCurrentRoute } from "../../app/dialogs";
import { Icon } from "../../app/Icon";

export function SettingsPageBar({ title, back = 0xe094, onBack = closeCurrentRoute, end }: { title: string; back?: number; onBack?: () => void; end?: ReactNode }) {
  return (
    <header className="page-bar settings-page-bar">
      <button type="button" className="page-bar-back" aria-label="Back" onClick={onBack}>
        <Icon code={back} />
      </button>
      <h1 className="page-bar-title">{title}</h1>
      {end ?? <span className="settings-page-bar-end" />}
    </header>
  );
}
