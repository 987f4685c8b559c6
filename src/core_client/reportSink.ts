// What the core client reports through. The client knows nothing of toasts,
// preferences or crash reporting; the shell hands it this sink at start-up,
// and a test hands a recording one.

export interface CoreReportSink {
  /** Whether a diagnostic text may be shown to the user now. */
  mayShowDiagnostics(): boolean;
  /** Shows a text toast for the given time; may throw. */
  showToast(text: string, durationMs: number): void;
  /** The stored user id, once the preferences store is loaded; undefined when none is stored. */
  storedUserId(): Promise<unknown>;
  /** The crash reporter's calls; each may throw at once or fail later. */
  recordNonFatal(error: unknown): void | Promise<void>;
  setCustomKey(key: string, value: string): void | Promise<void>;
  crashLog(message: string): void | Promise<void>;
  /** A console line made of the parts. */
  print(...parts: unknown[]): void;
}

/** Until the shell installs its sink: console lines only, nothing shown or recorded. */
const consoleOnlySink: CoreReportSink = {
  mayShowDiagnostics: () => false,
  showToast: () => {},
  storedUserId: async () => undefined,
  recordNonFatal: () => {},
  setCustomKey: () => {},
  crashLog: () => {},
  print: (...parts) => console.log(parts.map(String).join("")),
};

let sink: CoreReportSink = consoleOnlySink;

export function installCoreReportSink(next: CoreReportSink): void {
  sink = next;
}

export function coreReportSink(): CoreReportSink {
  return sink;
}
