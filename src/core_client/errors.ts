// Turning a failed core call into one diagnostic text, recording it with the
// crash reporter, and showing it where diagnostics are allowed.

import { lookupMessage } from "../l10n";
import { GrpcError } from "./grpcError";
import { coreReportSink } from "./reportSink";

const NETWORK_ERROR_DEFAULT = "Network error, please retry";
const SEPARATOR = "\uFF1B \n libzyk ";

export function networkErrorText(): string {
  try {
    return lookupMessage(NETWORK_ERROR_DEFAULT, "network_error", []);
  } catch {
    return NETWORK_ERROR_DEFAULT;
  }
}

/** The trimmed text between the first "message:" and the next comma, or "". */
export function extractGrpcMessagePart(message: string | null | undefined): string {
  if (message == null) return "";
  const at = message.indexOf("message:");
  if (at < 0) return "";
  const start = at + 8;
  const comma = message.indexOf(",", start);
  if (comma <= start) return "";
  return message.slice(start, comma).trim();
}

export async function describeCoreError(context: string | undefined, error: unknown): Promise<string> {
  const ctx = context ?? "";
  let text = ctx + networkErrorText();
  if (error instanceof GrpcError) {
    const message = error.statusMessage;
    const part = extractGrpcMessagePart(message);
    const value = part !== "" ? part : (message ?? "");
    text = `${ctx} libzyk code=${error.code}${SEPARATOR}codeName=${error.codeName}${SEPARATOR}message=${value}`;
  }

  const sink = coreReportSink();
  const print = sink.print.bind(sink);
  let userKey = "null";
  try {
    const stored = await sink.storedUserId();
    if (stored !== undefined) userKey = String(stored);
  } catch (e) {
    print("Firebase Crashlytics error=", e);
  }
  for (const step of [
    () => sink.recordNonFatal(error),
    () => sink.setCustomKey(userKey, text),
    () => sink.setCustomKey("errorMessage", text),
    () => sink.crashLog(text),
  ]) {
    try {
      const r = step();
      if (r instanceof Promise) r.catch((e: unknown) => print("Firebase Crashlytics error=", e));
    } catch (e) {
      print("Firebase Crashlytics error=", e);
    }
  }
  return text;
}

export async function reportCoreError(error: unknown, opts: { context?: string } = {}): Promise<void> {
  const sink = coreReportSink();
  const show = sink.mayShowDiagnostics();
  const text = await describeCoreError(opts.context, error);
  if (!show) return;
  try {
    sink.showToast(text, 5000);
  } catch (e) {
    // The system's own text, kept as it stands (not a typo to correct).
    sink.print("showDebugNetWorkError: ", e);
  }
}
