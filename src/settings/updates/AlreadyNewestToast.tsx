// The toast of a manual check that found nothing newer.

import { iconText } from "../../app/Icon";

export function AlreadyNewestToast({ text }: { text: string }) {
  return (
    <div className="already-newest-toast" role="status">
      <span className="material-icons already-newest-icon" aria-hidden="true">
        {iconText(0xe156)}
      </span>
      <span>{text}</span>
    </div>
  );
}
