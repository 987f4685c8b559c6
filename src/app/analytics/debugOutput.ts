// Diagnostic outputs: the debug toast of an API answer and the navigation
// log writer.

import type { Message } from "@bufbuild/protobuf";
import { debugToastsEnabled, isReleaseBuild } from "../buildFlags";
import { print } from "../log";
import { showToast } from "../toast";
import { textForm } from "../../core_client/proto/textForm";

export function debugApiToastText(response: string, apiName: string): string {
  return `接口名称:${apiName}\n 返回数据: ${response}`;
}

export function showDebugApiToast(response: string, apiName: string): void {
  showToast(debugApiToastText(response, apiName), 8000);
}

function diagnosticsShown(): boolean {
  return !isReleaseBuild() || debugToastsEnabled();
}

export function debugLogApiResult(text: string, label: string): void {
  if (!diagnosticsShown()) return;
  print(label, ": ", text);
  showDebugApiToast(text, label);
}

export function debugLogApiMessage(message: Message, label: string): void {
  if (!diagnosticsShown()) return;
  debugLogApiResult(textForm(message), label);
}

/** The navigation facility's log sink: one line after the current work. */
export function logWriter(text: string, opts: { isError?: boolean } = {}): void {
  const isError = opts.isError ?? false;
  queueMicrotask(() => print("** ", text, ". isError: [", isError, "]"));
}
