// Console printing and named loggers. Records below the root level are
// dropped; the listener prints "LEVEL: logger: message".

export interface Level {
  readonly name: string;
  readonly value: number;
}

export const Level = {
  ALL: { name: "ALL", value: 0 },
  FINEST: { name: "FINEST", value: 300 },
  FINER: { name: "FINER", value: 400 },
  FINE: { name: "FINE", value: 500 },
  CONFIG: { name: "CONFIG", value: 700 },
  INFO: { name: "INFO", value: 800 },
  WARNING: { name: "WARNING", value: 900 },
  SEVERE: { name: "SEVERE", value: 1000 },
  SHOUT: { name: "SHOUT", value: 1200 },
  OFF: { name: "OFF", value: 2000 },
} as const satisfies Record<string, Level>;

export interface LogRecord {
  level: Level;
  loggerName: string;
  message: string;
  error?: unknown;
  time: Date;
}

type Listener = (record: LogRecord) => void;

let rootLevel: Level = Level.INFO;
const listeners = new Set<Listener>();

export function setRootLevel(level: Level): void {
  rootLevel = level;
}

/** Adds a listener of every record at or above the root level; returns its removal. */
export function onLogRecord(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A console line without a level. */
export function print(...parts: unknown[]): void {
  console.log(parts.map(textOf).join(""));
}

export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return String(value);
  if (typeof value === "bigint") return value.toString();
  if (value !== null && typeof value === "object" && !Array.isArray(value)) {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class Logger {
  constructor(readonly name: string) {}

  log(level: Level, message: unknown, error?: unknown): void {
    if (level.value < rootLevel.value) return;
    const record: LogRecord = { level, loggerName: this.name, message: textOf(message), error, time: new Date() };
    for (const l of listeners) l(record);
  }

  info(message: unknown, error?: unknown): void {
    this.log(Level.INFO, message, error);
  }

  warning(message: unknown, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }

  severe(message: unknown, error?: unknown): void {
    this.log(Level.SEVERE, message, error);
  }
}

/** The root logger's console form: level name, logger name and message joined by ": ". */
export function printLogRecord(record: LogRecord): void {
  console.log(`${record.level.name}: ${record.loggerName}: ${record.message}`);
}
