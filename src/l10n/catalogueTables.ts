// Every catalogue's table, by catalogue name. All of them are part of the
// app: nothing is read from storage or fetched.

import type { MessageTable } from "./catalogue";
import { messagesEn } from "./tables/messagesEn";
import { messagesZhHans } from "./tables/messagesZhHans";
import { messagesZhHant } from "./tables/messagesZhHant";

export const catalogueNames = ["en", "zh", "zh_CN", "zh_HK", "zh_Hans", "zh_Hant", "zh_Hant_CN", "zh_TW"] as const;
export type CatalogueName = (typeof catalogueNames)[number];

// The Chinese tables hold only the texts written so far: every other text
// shows its English default. The simplified catalogues share one table, the
// traditional ones the other.
export const catalogueTables: Readonly<Record<CatalogueName, MessageTable>> = {
  en: messagesEn,
  zh: messagesZhHans,
  zh_CN: messagesZhHans,
  zh_HK: messagesZhHant,
  zh_Hans: messagesZhHans,
  zh_Hant: messagesZhHant,
  zh_Hant_CN: messagesZhHant,
  zh_TW: messagesZhHant,
};
