// The user's own wins, newest as the core orders them, each with its date.

import { closeCurrentRoute } from "../app/dialogs";
import { Icon } from "../app/Icon";
import { useOwnedController, usePageHooks } from "../app/lifecycle";
import { useObservable } from "../app/observable";
import { lookupMessage } from "../l10n";
import { formatWheelTime, LuckyWheelController } from "./LuckyWheelController";
import "./rewards.css";
import "./wheel.css";

/** The date of a win from its "attempt_time" (Unix seconds); "" when absent or not a plain number. */
export function winDate(extendsMap: Readonly<Record<string, string>>): string {
  const t = extendsMap["attempt_time"];
  // Refuses text that Number would still accept: "" would become 0 and show the Unix epoch as the
  // date of the win, and "-5", "1.5" or "1e9" are turned away too. At least one digit is required.
  if (t === undefined || !/^[0-9]+$/.test(t)) return "";
  // Seconds become milliseconds: "1700000000" gives 1700000000000.
  return formatWheelTime(Number(t) * 1000);
}

export default function WinningHistoryView() {
  // The page makes its own controller instead of looking up a shared one, so the list loaded here
  // belongs to this page.
  const wheel = useOwnedController(() => new LuckyWheelController());
  // The load is started without waiting for it. The page draws the list as it stands, and the
  // subscription below draws it again when the value is replaced; a list of length 0 shows the
  // no-record text in place of the rows.
  usePageHooks({ onStart: () => void wheel.getWinningList() });
  const wins = useObservable(wheel.winningList);
  return (
    <main className="rewards-page history-page" aria-label="winning history">
      <header className="page-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={closeCurrentRoute}>
          <Icon code={0xe094} />
        </button>
        <h1 className="page-bar-title rewards-title">{lookupMessage("Winning History", "wheelWinningHistory", [])}</h1>
      </header>
      <section className="history-panel">
        <div className="history-row history-header">
          <span className="history-pos" />
          <span className="history-date">{lookupMessage("Date", "date", [])}</span>
          <span className="history-prize">{lookupMessage("Prize", "prize", [])}</span>
        </div>
        {wins.length === 0 ? (
          <p className="history-empty">{lookupMessage("No winning record", "wheelNoHistory", [])}</p>
        ) : (
          <ol className="history-list">
            {wins.map((w, i) => (
              <li key={i} className="history-row">
                <span className="history-pos">{`${i + 1}.`}</span>
                <span className="history-date">{winDate(w.extends)}</span>
                <b className="history-prize">{w.title}</b>
              </li>
            ))}
          </ol>
        )}
      </section>
    </main>
  );
}
