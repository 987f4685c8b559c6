// The frames that cross the bridge between the page and the host. Both ends
// import this module, so the frame shapes and the binary layout cannot drift
// apart; which operations a text frame may name, with what request, is the
// bridge table's (bridgeTable.ts).
//
// Text frames carry JSON: the table's calls and streams, their replies,
// gRPC failures, stream ends and cancels. Binary frames carry gRPC payloads
// as encoded protobuf bytes (the host never decodes them), behind a small
// fixed header:
//
//   page -> host  UNARY | STREAM   u8 kind, u32 id, u32 channel, u16 method length, method (UTF-8), payload
//   host -> page  REPLY | MESSAGE  u8 kind, u32 id, payload
//
// All integers are little-endian. Ids are chosen by the page, unique per
// socket; every reply, event, end or failure names the id of its request.

/** Subprotocol the page offers and the host selects. */
export const BRIDGE_PROTOCOL = "bridge.1";
/** The page offers its session's secret as a second subprotocol: this prefix, then the secret. */
export const TOKEN_PROTOCOL_PREFIX = "token.";
/** Path of the WebSocket endpoint on the host. */
export const BRIDGE_PATH = "/bridge";

/**
 * A page whose socket was refused asks here whether the host knows its
 * credential (POST, the credential as the body): a WebSocket cannot read
 * the refusal's status, and "host not running" and "credential from an
 * earlier run" need different words. Answers 200 with `CredentialCheck`.
 */
export const CREDENTIAL_CHECK_PATH = "/bridge/check";
export const MAX_CREDENTIAL_BYTES = 256;

export interface CredentialCheck {
  credential: "accepted" | "refused";
}

/**
 * The page's address carries a one-time ticket ("#t=TICKET"), which the page
 * trades here (POST, the ticket as the body) for its session's secret: 200
 * with `SessionGrant`, 403 for a ticket that is spent, stale or unknown.
 */
export const TICKET_EXCHANGE_PATH = "/bridge/session";

export interface SessionGrant {
  session: string;
}
/** Largest frame the host accepts from the page. */
export const MAX_PAGE_FRAME_BYTES = 1024 * 1024;

// ---- text frames ----

/** A JSON request: one operation of one service (a row of the bridge table), with its request. */
export interface RequestFrame {
  t: "call";
  id: number;
  service: string;
  op: string;
  args: unknown[];
}

export interface CancelFrame {
  t: "cancel";
  id: number;
}

export type PageTextFrame = RequestFrame | CancelFrame;

export type HostTextFrame =
  /** Result of a one-shot call. */
  | { t: "ok"; id: number; value: unknown }
  /** A call or stream failed or was refused on the host (not a gRPC status). */
  | { t: "error"; id: number; message: string }
  /** One event of a stream. */
  | { t: "event"; id: number; value: unknown }
  /** Normal end of a stream. */
  | { t: "end"; id: number }
  /** A gRPC call or stream failed with this status. */
  | { t: "fail"; id: number; code: number; details: string };

// ---- binary frames ----

export const FrameKind = {
  /** page -> host: unary gRPC call. */
  UNARY: 1,
  /** page -> host: server-streaming gRPC call. */
  STREAM: 2,
  /** host -> page: the response of a unary call. */
  REPLY: 3,
  /** host -> page: one message of a server stream. */
  MESSAGE: 4,
} as const;

/** u8 kind + u32 id. */
export const HOST_HEADER_BYTES = 5;
/** u8 kind + u32 id + u32 channel + u16 method length. */
export const PAGE_HEADER_BYTES = 11;

/**
 * Largest frame the host sends the page: a gRPC message as large as the
 * host's gRPC stack receives (4 MiB), behind its header.
 */
export const MAX_HOST_FRAME_BYTES = 4 * 1024 * 1024 + HOST_HEADER_BYTES;

export interface GrpcRequestFrame {
  kind: typeof FrameKind.UNARY | typeof FrameKind.STREAM;
  id: number;
  channel: number;
  method: string;
  payload: Uint8Array;
}

export interface GrpcPayloadFrame {
  kind: typeof FrameKind.REPLY | typeof FrameKind.MESSAGE;
  id: number;
  payload: Uint8Array;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/** Encodes a gRPC request; `methodBytes` is the UTF-8 method path (callers cache it). */
export function encodeGrpcRequest(
  kind: GrpcRequestFrame["kind"],
  id: number,
  channel: number,
  methodBytes: Uint8Array,
  payload: Uint8Array,
): Uint8Array {
  const out = new Uint8Array(PAGE_HEADER_BYTES + methodBytes.length + payload.length);
  const view = new DataView(out.buffer);
  view.setUint8(0, kind);
  view.setUint32(1, id, true);
  view.setUint32(5, channel, true);
  view.setUint16(9, methodBytes.length, true);
  out.set(methodBytes, PAGE_HEADER_BYTES);
  out.set(payload, PAGE_HEADER_BYTES + methodBytes.length);
  return out;
}

export function encodeMethod(method: string): Uint8Array {
  return utf8Encoder.encode(method);
}

/** Decodes a page's binary frame; undefined when it is malformed. The payload is a view, not a copy. */
export function decodeGrpcRequest(frame: Uint8Array): GrpcRequestFrame | undefined {
  if (frame.length < PAGE_HEADER_BYTES) return undefined;
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const kind = view.getUint8(0);
  if (kind !== FrameKind.UNARY && kind !== FrameKind.STREAM) return undefined;
  const methodLength = view.getUint16(9, true);
  if (PAGE_HEADER_BYTES + methodLength > frame.length) return undefined;
  let method: string;
  try {
    method = utf8Decoder.decode(frame.subarray(PAGE_HEADER_BYTES, PAGE_HEADER_BYTES + methodLength));
  } catch {
    return undefined;
  }
  return {
    kind,
    id: view.getUint32(1, true),
    channel: view.getUint32(5, true),
    method,
    payload: frame.subarray(PAGE_HEADER_BYTES + methodLength),
  };
}

/** Writes the host's header into the first bytes of `out`, which holds the payload after them. */
export function writeHostHeader(out: Uint8Array, kind: GrpcPayloadFrame["kind"], id: number): void {
  const view = new DataView(out.buffer, out.byteOffset, HOST_HEADER_BYTES);
  view.setUint8(0, kind);
  view.setUint32(1, id, true);
}

/** Decodes a host's binary frame; undefined when it is malformed. The payload is a view, not a copy. */
export function decodeGrpcPayload(frame: Uint8Array): GrpcPayloadFrame | undefined {
  if (frame.length < HOST_HEADER_BYTES) return undefined;
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const kind = view.getUint8(0);
  if (kind !== FrameKind.REPLY && kind !== FrameKind.MESSAGE) return undefined;
  return { kind, id: view.getUint32(1, true), payload: frame.subarray(HOST_HEADER_BYTES) };
}

// ---- validation of what the page sends ----

export function isFrameId(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
}

/** Parses a page's text frame; undefined when it is not one of the frames above. */
export function parsePageTextFrame(text: string): PageTextFrame | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== "object" || v === null) return undefined;
  const f = v as Record<string, unknown>;
  if (!isFrameId(f.id)) return undefined;
  if (f.t === "cancel") return { t: "cancel", id: f.id };
  if (f.t !== "call" || typeof f.service !== "string" || typeof f.op !== "string" || !Array.isArray(f.args)) return undefined;
  return { t: "call", id: f.id, service: f.service, op: f.op, args: f.args };
}
