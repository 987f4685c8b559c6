// Links that come from outside the app (a notice's address, the download
// page, the support chat, a store id from the core) open only as web pages,
// in a new tab that cannot reach back to the app; anything else is refused
// and logged, so a javascript: or data: address never runs here.

import { Logger } from "../app/log";

const log = new Logger("Links");

/** The address as a URL when it is an absolute http or https address, else undefined. */
export function webAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
}

/** Opens a web address in a new tab without opener; gives false (and logs) when it is refused. */
export function openExternalLink(text: string, win: Pick<Window, "open"> = window): boolean {
  const url = webAddress(text);
  if (!url) {
    log.warning(`refused to open a link that is not http or https: ${JSON.stringify(text.slice(0, 200))}`);
    return false;
  }
  win.open(url.href, "_blank", "noopener,noreferrer");
  return true;
}

// An Android application id: two or more dot-separated names, each a letter then letters, digits or "_".
const STORE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function isStoreId(id: string): boolean {
  return id.length <= 255 && STORE_ID.test(id);
}

/** The store's page of an application; false (and logged) for an id that is no application id. */
export function openStorePage(id: string, win: Pick<Window, "open"> = window): boolean {
  if (!isStoreId(id)) {
    log.warning(`refused a store id that is no application id: ${JSON.stringify(id.slice(0, 200))}`);
    return false;
  }
  return openExternalLink(`https://play.google.com/store/apps/details?id=${id}`, win);
}
