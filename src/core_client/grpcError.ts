// The error every failed core call ends with: a status code, its name and the
// status message as the core (or the transport) sent it.

const CODE_NAMES = [
  "OK",
  "CANCELLED",
  "UNKNOWN",
  "INVALID_ARGUMENT",
  "DEADLINE_EXCEEDED",
  "NOT_FOUND",
  "ALREADY_EXISTS",
  "PERMISSION_DENIED",
  "RESOURCE_EXHAUSTED",
  "FAILED_PRECONDITION",
  "ABORTED",
  "OUT_OF_RANGE",
  "UNIMPLEMENTED",
  "INTERNAL",
  "UNAVAILABLE",
  "DATA_LOSS",
  "UNAUTHENTICATED",
] as const;

export const StatusCode = {
  OK: 0,
  CANCELLED: 1,
  UNKNOWN: 2,
  INVALID_ARGUMENT: 3,
  DEADLINE_EXCEEDED: 4,
  NOT_FOUND: 5,
  ALREADY_EXISTS: 6,
  PERMISSION_DENIED: 7,
  RESOURCE_EXHAUSTED: 8,
  FAILED_PRECONDITION: 9,
  ABORTED: 10,
  OUT_OF_RANGE: 11,
  UNIMPLEMENTED: 12,
  INTERNAL: 13,
  UNAVAILABLE: 14,
  DATA_LOSS: 15,
  UNAUTHENTICATED: 16,
} as const;

/** The name of a status code; codes outside the standard list are "UNKNOWN". */
export function grpcCodeName(code: number): string {
  return Number.isInteger(code) && code >= 0 && code < CODE_NAMES.length ? CODE_NAMES[code] : "UNKNOWN";
}

export class GrpcError extends Error {
  readonly code: number;
  readonly codeName: string;
  /** The status message; null when the status carried none. */
  readonly statusMessage: string | null;
  readonly details: unknown[] | null;
  readonly rawResponse: unknown;
  readonly trailers: Readonly<Record<string, string>>;

  constructor(
    code: number,
    message: string | null,
    opts: { details?: unknown[] | null; rawResponse?: unknown; trailers?: Record<string, string> } = {},
  ) {
    super(message ?? "");
    this.name = "GrpcError";
    this.code = code;
    this.codeName = grpcCodeName(code);
    this.statusMessage = message;
    this.details = opts.details ?? null;
    this.rawResponse = opts.rawResponse ?? null;
    this.trailers = opts.trailers ?? {};
  }

  override toString(): string {
    return (
      `gRPC Error (code: ${this.code}, codeName: ${this.codeName}, message: ${this.statusMessage}, ` +
      `details: ${formatNullable(this.details)}, rawResponse: ${formatNullable(this.rawResponse)}, ` +
      `trailers: ${formatMap(this.trailers)})`
    );
  }
}

function formatNullable(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (Array.isArray(v)) return `[${v.map(String).join(", ")}]`;
  return String(v);
}

function formatMap(m: Readonly<Record<string, string>>): string {
  return `{${Object.entries(m)
    .map(([k, v]) => `${k}: ${v}`)
    .join(", ")}}`;
}
