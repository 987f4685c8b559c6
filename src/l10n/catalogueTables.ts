// Where each catalogue's table comes from. Every table is part of the app,
// but each is fetched (a chunk of its own) only when its locale is first
// needed, so the first screen's script carries none of them.

import type { MessageTable } from "./catalogue";

export const catalogueNames = ["en", "zh", "zh_CN", "zh_HK", "zh_Hans", "zh_Hant", "zh_Hant_CN", "zh_TW"] as const;
export type CatalogueName = (typeof catalogueNames)[number];

export const catalogueTableLoaders: Readonly<Record<CatalogueName, () => Promise<MessageTable>>> = {
  en: () => import("./tables/messagesEn").then((m) => m.messagesEn),
  zh: () => import("./tables/messagesZhHant").then((m) => m.messagesZh()),
  zh_CN: () => import("./tables/messagesZhHans").then((m) => m.messagesZhCN()),
  zh_HK: () => import("./tables/messagesZhHant").then((m) => m.messagesZhHK()),
  zh_Hans: () => import("./tables/messagesZhHans").then((m) => m.messagesZhHans()),
  zh_Hant: () => import("./tables/messagesZhHant").then((m) => m.messagesZhHant()),
  zh_Hant_CN: () => import("./tables/messagesZhHant").then((m) => m.messagesZhHantCN()),
  zh_TW: () => import("./tables/messagesZhHant").then((m) => m.messagesZhTW()),
};
