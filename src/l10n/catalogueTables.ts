// Every catalogue's table, by catalogue name. All of them are part of the
// app: nothing is read from storage or fetched.

import type { MessageTable } from "./catalogue";
import { messagesEn } from "./tables/messagesEn";

export const catalogueNames = ["en", "zh", "zh_CN", "zh_HK", "zh_Hans", "zh_Hant", "zh_Hant_CN", "zh_TW"] as const;
export type CatalogueName = (typeof catalogueNames)[number];

// The Chinese tables are not written yet: until they are, those catalogues
// hold no entries and every text shows its English default.
export const catalogueTables: Readonly<Record<CatalogueName, MessageTable>> = {
  en: messagesEn,
  zh: {},
  zh_CN: {},
  zh_HK: {},
  zh_Hans: {},
  zh_Hant: {},
  zh_Hant_CN: {},
  zh_TW: {},
};
