// Diagnostic outputs: the debug toast of an API answer and the navigation
// log writer.

import type { Message } from "@bufbuild/protobuf";
import { createElement } from "react";
import { debugToastsEnabled, isReleaseBuild } from "../buildFlags";
import { print } from "../log";
import { showCustomToast } from "../toast";
import { textForm } from "../../core_client/proto/textForm";
import { DebugApiToast } from "./DebugApiToast";

/**
 * The space after the line break is part of the text, and the tests compare it exactly.
 */
export function debugApiToastText(response: string, apiName: string): string {
  return `接口名称:${apiName}\n 返回数据: ${response}`;
}

/**
 * The text is built once, here; the toast lasts 8000 ms and its view is created when the host
 * calls the builder.
 */
export function showDebugApiToast(response: string, apiName: string): void {
  const text = debugApiToastText(response, apiName);
  showCustomToast(8000, () => createElement(DebugApiToast, { text }));
}

/**
 * A release build stays silent unless debug toasts are switched on; other builds show diagnostics
 * regardless of that switch.
 */
function diagnosticsShown(): boolean {
  return !isReleaseBuild() || debugToastsEnabled();
}

export function debugLogApiResult(text: string, label: string): void {
  if (!diagnosticsShown()) return;
  print(label, ": ", text);
  showDebugApiToast(text, label);
}

/**
 * Checked here as well as in debugLogApiResult, so that a message is not turned into text when
 * nothing would be shown.
 */
export function debugLogApiMessage(message: Message, label: string): void {
  if (!diagnosticsShown()) return;
  debugLogApiResult(textForm(message), label);
}

/** The navigation facility's log sink: one line after the current work. */
export function logWriter(text: string, opts: { isError?: boolean } = {}): void {
  const isError = opts.isError ?? false;
  // Queued so that printing does not run inside the caller's navigation step; lines keep the order
  // of their calls.
  queueMicrotask(() => print("** ", text, ". isError: [", isError, "]"));
}
