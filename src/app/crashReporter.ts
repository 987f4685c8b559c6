// The crash reporter the app records errors with. Providers plug in behind it
// (start-up installs them); with none installed, records are kept in memory.

export interface CrashRecord {
  error: unknown;
  stack?: string;
  fatal: boolean;
}

export interface CrashReporterProvider {
  recordError(error: unknown, stack: string | undefined, fatal: boolean): void | Promise<void>;
  setCustomKey(key: string, value: string): void | Promise<void>;
  log(message: string): void | Promise<void>;
}

/**
 * Used until another provider is installed. Records and log lines are capped, while keys hold one
 * entry per key, where a later value replaces the earlier one.
 */
class MemoryCrashProvider implements CrashReporterProvider {
  readonly records: CrashRecord[] = [];
  readonly keys = new Map<string, string>();
  readonly lines: string[] = [];
  private static readonly LIMIT = 200;

  recordError(error: unknown, stack: string | undefined, fatal: boolean): void {
    this.records.push({ error, stack, fatal });
    // Pushing comes first, so the list briefly holds one too many: the 201st record makes the
    // length 201, the oldest is shifted out and 200 remain.
    if (this.records.length > MemoryCrashProvider.LIMIT) this.records.shift();
  }
  setCustomKey(key: string, value: string): void {
    this.keys.set(key, value);
  }
  log(message: string): void {
    this.lines.push(message);
    if (this.lines.length > MemoryCrashProvider.LIMIT) this.lines.shift();
  }
}

export const memoryCrashProvider = new MemoryCrashProvider();
/**
 * Looked up at each call of crashReporter, so code that imported crashReporter early still reaches
 * a provider installed later. Records already kept in memory stay there and are not passed on.
 */
let provider: CrashReporterProvider = memoryCrashProvider;

export function installCrashReporter(p: CrashReporterProvider): void {
  provider = p;
}

export const crashReporter = {
  recordError(error: unknown, stack: string | undefined, opts: { fatal: boolean }): void | Promise<void> {
    // The provider's own result is returned, so a caller can await a provider that works
    // asynchronously.
    return provider.recordError(error, stack, opts.fatal);
  },
  setCustomKey(key: string, value: string): void | Promise<void> {
    return provider.setCustomKey(key, value);
  },
  log(message: string): void | Promise<void> {
    return provider.log(message);
  },
};
