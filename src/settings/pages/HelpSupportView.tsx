// Help & Support: the support hours and three ways to customer service.
// The chat and e-mail rows are links whose addresses are the host's settings,
// so a person (and a test) sees exactly where each one leads.

import { useEffect, useState } from "react";
import { listDivider } from "../../app/banners";
import { Icon } from "../../app/Icon";
import { lookupMessage } from "../../l10n";
import type { SupportContacts } from "../../platform/appServices";
import { openLiveChat, supportContacts, supportMailUri } from "../help";
import { webAddress } from "../links";
import { SettingsPageBar } from "./SettingsPageBar";

/**
 * Draws the help page from contact settings that arrive after the first render. `HelpSupportView`
 * starts with no contacts, loads them once in an effect and derives the Telegram and e-mail links
 * from them on each render. A row with no usable link is drawn as a disabled span instead of an
 * anchor, with the same `RowInner` content. The message button does not wait for the contacts: it
 * calls `openLiveChat` on each click.
 */
const CHEVRON = 0xe09c;

function RowInner({ icon, label }: { icon: string; label: string }) {
  return (
    <>
      <img className="help-row-icon" src={icon} alt="" />
      <span className="help-row-label">{label}</span>
      <Icon code={CHEVRON} className="settings-row-chevron" />
    </>
  );
}

export function HelpSupportView() {
  const [contacts, setContacts] = useState<SupportContacts | null>(null);
  useEffect(() => {
    let live = true;
    // `supportContacts` may resolve after the page has been left; the cleanup below sets `live` to
    // false, so a late result is dropped instead of set on an unmounted page.
    void supportContacts().then((c) => live && setContacts(c));
    return () => {
      live = false;
    };
  }, []);
  // Contacts still loading and a link that `webAddress` yields nothing for both end as undefined,
  // so one truthiness test below covers both. The mail link uses an empty string for the same two
  // cases.
  const chat = contacts ? webAddress(contacts.chatLink)?.href : undefined;
  const mail = contacts ? supportMailUri(contacts.email) : "";
  return (
    <main className="settings-page help-page" aria-label={lookupMessage("Help & Support", "helpandsupport", [])}>
      <SettingsPageBar title={lookupMessage("Help & Support", "helpandsupport", [])} />
      <p className="help-hours">{lookupMessage("Support hours: Mon\u2013Fri 9:00 AM \u2013 6:00 PM (UTC+8) excluding public holidays", "supportTiming", [])}</p>
      <div className="help-rows">
        <button type="button" className="help-row" onClick={() => void openLiveChat()}>
          <RowInner icon="assets/icon_drawer_livechat.webp" label={lookupMessage("Message Us", "livechat", [])} />
        </button>
        {listDivider()}
        {chat ? (
          <a className="help-row" href={chat} target="_blank" rel="noopener noreferrer">
            <RowInner icon="assets/icon_telegram.webp" label="Telegram" />
          </a>
        ) : (
          <span className="help-row help-row-off" aria-disabled="true">
            <RowInner icon="assets/icon_telegram.webp" label="Telegram" />
          </span>
        )}
        {listDivider()}
        {mail ? (
          <a className="help-row" href={mail}>
            <RowInner icon="assets/icon_email.webp" label={lookupMessage("Email", "email", [])} />
          </a>
        ) : (
          <span className="help-row help-row-off" aria-disabled="true">
            <RowInner icon="assets/icon_email.webp" label={lookupMessage("Email", "email", [])} />
          </span>
        )}
        {listDivider()}
      </div>
    </main>
  );
}
