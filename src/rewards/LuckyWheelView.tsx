// The lucky wheel page: its own controller, loaded when the page starts and
// closed with it; the wheel with one segment per prize, SPIN, the spins left,
// the recent wins of everyone, the rules and the way to the winning history.

import { useEffect, useMemo, useState } from "react";
import type { WinRecord } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { RewardType } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { BannerItem, pushPopup } from "../app/banners";
import { closeCurrentRoute } from "../app/dialogs";
import { Icon } from "../app/Icon";
import { useOwnedController, usePageHooks } from "../app/lifecycle";
import { useObservable } from "../app/observable";
import { contentLanguageCode, lookupMessage } from "../l10n";
import { FortuneWheel } from "./FortuneWheel";
import { LuckyWheelController } from "./LuckyWheelController";
import { pageSlots } from "./pageSlots";
import type { RulesEntry } from "./wheelRules";
import { buildWheelSegments } from "./wheelSegments";
import "./rewards.css";
import "./wheel.css";

/**
 * Picks the picture for one line of the recent wins. Reward types without a case of their own
 * share the popper picture, so the ticker gets an image path whatever type a record carries.
 */
export function tickerIcon(type: RewardType): string {
  switch (type) {
    case RewardType.FREE_VIP:
      return "assets/icon_trophy.webp";
    case RewardType.VOUCHER_AMOUNT:
      return "assets/icon_voucherfull.webp";
    case RewardType.VOUCHER_DISCOUNT:
      return "assets/icon_confetti.webp";
    default:
      return "assets/icon_popper.webp";
  }
}

/**
 * Milliseconds each recent win stays up; a list of five wins therefore comes round again after 10
 * seconds.
 */
const TICK_MS = 2000;

/**
 * Shows one win at a time and needs at least one record: with an empty list the modulo gives NaN,
 * the entry is undefined and reading its description throws. The page keeps this rule by rendering
 * the ticker only when the list is not empty.
 */
function RecentWinsTicker({ records }: { records: readonly WinRecord[] }) {
  // The memo does more than save work. The effect below depends on this array, so a new one on
  // every render would send the index back to 0 after each tick and the ticker would never get
  // past its second entry.
  const entries = useMemo(() => records.map((r) => ({ description: r.description, icon: tickerIcon(r.rewardType) })), [records]);
  const [index, setIndex] = useState(0);
  // Runs again when a new list of wins arrives: the ticker restarts at the first entry, and the
  // old timer is cleared so that two never advance the index together.
  useEffect(() => {
    setIndex(0);
    // Steps from the current index rather than one captured by the closure, and wraps at the end:
    // three entries give 0, 1, 2, 0.
    const t = setInterval(() => setIndex((i) => (i + 1) % entries.length), TICK_MS);
    return () => clearInterval(t);
  }, [entries]);
  // A new, shorter list is rendered once before the effect resets the index. With index 7 and
  // three new entries, 7 % 3 picks entry 1 instead of reading past the end.
  const e = entries[index % entries.length];
  return (
    <div className="wheel-ticker" aria-live="off" data-ticker-index={index % entries.length}>
      <div key={index} className="wheel-ticker-entry">
        <b>{e.description}</b>
        <img src={e.icon} alt="" />
      </div>
    </div>
  );
}

/**
 * Turns the composed rules into elements by their level: 0 is a paragraph, 1 a heading, 2 a line
 * with an optional number, 3 a bullet and 99 an empty gap. The array position serves as key, which
 * suits a list that is replaced as a whole.
 */
export function WheelRules({ entries }: { entries: readonly RulesEntry[] }) {
  const lang = contentLanguageCode();
  return (
    <div className="wheel-rules">
      {entries.map((e, i) => {
        // Each entry carries its text by language, so the language is chosen here at render time
        // and not when the rules were composed.
        const text = e.text[lang];
        switch (e.level) {
          case 0:
            return (
              <p key={i} className="wheel-rule-paragraph">
                {text}
              </p>
            );
          case 1:
            return (
              <h3 key={i} className="wheel-rule-heading">
                {text}
              </h3>
            );
          // An entry with num "2" shows "2." in the first cell. An empty num leaves the cell blank
          // but still renders it, so the line keeps the same two-part structure.
          case 2:
            return (
              <div key={i} className={e.num !== "" ? "wheel-rule-line wheel-rule-numbered" : "wheel-rule-line"}>
                <span className="wheel-rule-cell">{e.num !== "" ? `${e.num}.` : ""}</span>
                <span>{text}</span>
              </div>
            );
          case 3:
            return (
              <div key={i} className="wheel-rule-dot">
                <span className="wheel-rule-cell" />
                <span className="wheel-rule-bullet">{"• "}</span>
                <span>{text}</span>
              </div>
            );
          case 99:
            return <div key={i} className="wheel-rule-gap" />;
          // An entry with a level not listed above is left out, and the rest of the rules still
          // show.
          default:
            return null;
        }
      })}
    </div>
  );
}

/**
 * The popup gets the entries as they are at the click; rules composed later appear only when it is
 * opened again. The page offers the button only once there are entries to show.
 */
function showRules(wheel: LuckyWheelController): void {
  pushPopup(
    new BannerItem(
      "assets/banner_wheel.webp",
      <div className="wheel-howto" style={{ backgroundImage: 'url("assets/banner_yellow_text_bg.webp")' }}>
        {lookupMessage("HOW TO PLAY", "wheelHowToPlay", [])}
      </div>,
      undefined,
      <WheelRules entries={wheel.rulesText.value} />,
    ),
  );
}

/**
 * A press on SPIN goes to the controller's startSpin, which turns the wheel through the shared
 * wheelHandle. When FortuneWheel reports that it has come to rest, showSpinResult takes over. The
 * button is not disabled during a spin, because startSpin itself ignores a press while one is
 * under way or no spins are left.
 */
export default function LuckyWheelView() {
  const wheel = useOwnedController(() => new LuckyWheelController());
  usePageHooks({ onStart: () => void wheel.loadLuckyWheel() });
  // The result is used as the prize list. The other observables are passed so that their changes
  // render the page again; their values are read through .value further down. A new observable
  // shown on this page has to be added here too.
  const prizes = useObservable(wheel.prizeList, wheel.spinAvailable, wheel.globalRecentWinList, wheel.rulesText, wheel.isEventActive);
  // Keyed on the prize list alone, so a change in the spins left or the recent wins does not hand
  // the wheel a new set of segments.
  const segments = useMemo(() => buildWheelSegments(prizes), [prizes]);
  const recent = wheel.globalRecentWinList.value;
  return (
    <main className="rewards-page wheel-page" aria-label="lucky wheel">
      <header className="page-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={closeCurrentRoute}>
          <Icon code={0xe094} />
        </button>
        <h1 className="page-bar-title rewards-title">{lookupMessage("Lucky Wheel", "WheelTitle", [])}</h1>
        {wheel.rulesText.value.length > 0 ? (
          <button type="button" className="wheel-rules-button" aria-label="rules" onClick={() => showRules(wheel)}>
            ?
          </button>
        ) : (
          <span className="wheel-rules-space" />
        )}
      </header>
      <h2 className="wheel-heading">{lookupMessage("SPIN & WIN", "wheelSpinTitle", [])}</h2>
      {recent.length > 0 && <RecentWinsTicker records={recent} />}
      <div className="wheel-box" style={{ backgroundImage: 'url("assets/icon_wheel_base.webp")' }}>
        <div className="wheel-disc">
          <FortuneWheel segments={segments} handle={wheel.wheelHandle} onRest={() => void wheel.showSpinResult()} />
          <div className="wheel-pointer" aria-hidden="true" />
          <div className="wheel-gloss" aria-hidden="true" />
          <button
            type="button"
            className="wheel-spin"
            style={{ backgroundImage: 'url("assets/icon_wheel_btn.webp")' }}
            onClick={() => wheel.startSpin()}>
            {lookupMessage("SPIN", "SpinWheel", [])}
          </button>
          {!wheel.isEventActive.value && (
            <div className="wheel-closed">
              <span>{lookupMessage("The event has yet to start.", "wheelNoEvent", [])}</span>
            </div>
          )}
        </div>
      </div>
      <div className="wheel-spins" data-spins={wheel.spinAvailable.value}>
        {lookupMessage("Spin(s) left", "wheelAvailableSpin", [])}: {wheel.spinAvailable.value}
      </div>
      <button type="button" className="wheel-history-link" onClick={() => pageSlots.winningHistory()}>
        {lookupMessage("View Winning History", "wheelViewWinningHistory", [])}
        <span className="wheel-chevron">
          <Icon code={0xe09c} />
        </span>
      </button>
    </main>
  );
}
