// What the settings feature offers the others; they import this, never its files.

export { AppInfoCache } from "./AppInfoCache";
export { AppInfoController } from "./AppInfoController";
export { NoticeController } from "./NoticeController";
export { PolicyPagesController } from "./PolicyPagesController";
export { ThemeLocaleController } from "./ThemeLocaleController";
