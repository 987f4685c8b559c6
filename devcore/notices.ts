// Notices a test puts in place of the seeded ones: the same list in every
// content language (the titles carry the language, so a test sees which one
// the app asked for), with any type, template, display point, limits and time.

import { create } from "@bufbuild/protobuf";
import { NotifySchema, Notify_InfoType, Notify_Template, type Notify } from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import type { ContentLanguage } from "./seed";

export interface NoticeSpec {
  id: string;
  title?: string;
  content?: string;
  popup?: boolean;
  goto?: boolean;
  url?: string;
  display?: "openapp" | "connected" | string;
  dailyClick?: number;
  totalClick?: number;
  startTime?: number;
}

export function noticeOf(spec: NoticeSpec, lang: ContentLanguage): Notify {
  return create(NotifySchema, {
    id: spec.id,
    title: `${spec.title ?? spec.id}${lang === "en" ? "" : ` (${lang})`}`,
    content: spec.content ?? `About ${spec.id}`,
    infoType: spec.popup ? Notify_InfoType.POPUP : Notify_InfoType.INBOX,
    template: spec.goto ? Notify_Template.GOTO : Notify_Template.NOTIFY,
    url: spec.url ?? "",
    display: spec.display ?? "openapp",
    dailyClick: spec.dailyClick ?? 0,
    totalClick: spec.totalClick ?? 0,
    startTime: spec.startTime ?? 0,
  });
}

/** Replaces the notices of every language. */
export function scriptNotices(notices: Record<ContentLanguage, Notify[]>, specs: NoticeSpec[]): void {
  for (const lang of Object.keys(notices) as ContentLanguage[]) notices[lang] = specs.map((s) => noticeOf(s, lang));
}
