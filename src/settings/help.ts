// The help page's ways to customer service: the support chat (a host
// setting), the live chat page of the first sharing address, and an e-mail
// to the customer-service address (a host setting).

import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { print } from "../app/log";
import { findController } from "../app/registry";
import { appPlatform } from "../app/startup/appPlatform";
import type { SupportContacts } from "../platform/appServices";
import { showAppDialog } from "../app/dialogs";
import type { ViewContext } from "../app/NavigatorHost";
import type { ObservableValue } from "../app/observable";
import { lookupMessage } from "../l10n/lookup";
import { openExternalLink } from "./links";

let contacts: Promise<SupportContacts> | undefined;

/** The host's contacts, asked once; empty texts where the host has none. */
export function supportContacts(): Promise<SupportContacts> {
  contacts ??= (async () => {
    try {
      return (await appPlatform().support?.contacts()) ?? { chatLink: "", email: "" };
    } catch (e) {
      print("support contacts error. ", e);
      contacts = undefined;
      return { chatLink: "", email: "" };
    }
  })();
  return contacts;
}

/** Opens the support chat outside the app (only an http or https link). */
export async function openSupportChat(): Promise<void> {
  openExternalLink((await supportContacts()).chatLink);
}

const EMAIL = /^[^\s@/?#&]+@[^\s@/?#&]+\.[^\s@/?#&]+$/;

/** The mailto address of a customer-service e-mail with its subject and an empty body; "" for an address that is none. */
export function supportMailUri(address: string): string {
  if (!EMAIL.test(address)) return "";
  const query = new URLSearchParams([
    ["subject", "Customer Service: Query"],
    ["body", ""],
  ])
    .toString()
    .replaceAll("+", "%20");
  return `mailto:${address}?${query}`;
}

let firstSharingUrl = "";

/** The live chat: the first sharing address followed by "/livechat.html", fetched once per run. */
export async function openLiveChat(): Promise<void> {
  if (firstSharingUrl === "") {
    try {
      const answer = await (await coreClient(findController(CoreClientHolder))).getSharingUrls({});
      firstSharingUrl = answer.urls[0] ?? "";
    } catch (e) {
      await reportCoreError(e, { context: "get sharing urls" });
    }
  }
  if (firstSharingUrl === "") return;
  openExternalLink(firstSharingUrl + "/livechat.html");
}

/**
 * The Contact Us dialog of the account pages: its button opens the support
 * chat; either way of closing it clears the busy flag of the account action
 * that showed it.
 */
export async function showContactUsNotice(context: ViewContext, busy: ObservableValue<boolean>): Promise<boolean> {
  return showAppDialog(
    context,
    lookupMessage("Please contact our customer service team for further assistance.", "contactusnote", []),
    () => {
      busy.value = false;
      void openSupportChat();
    },
    lookupMessage("Contact Us", "contactus", []),
    lookupMessage("Notice", "alert", []),
    { image: "assets/icon_broadcast.webp", showClose: true, onClose: () => (busy.value = false) },
  );
}
