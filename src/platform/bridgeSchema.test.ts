/*
 * Checks the bridge's frame encoders and decoders against each other and against malformed input.
 * Binary frames are written by one end's encoder and read by the other end's decoder, so both must
 * agree on field offsets and byte order. Hand-written bytes and strings then cover input that must
 * decode to undefined instead of throwing.
 */
import { describe, expect, it } from "vitest";
import {
  FrameKind,
  HOST_HEADER_BYTES,
  decodeGrpcPayload,
  decodeGrpcRequest,
  encodeGrpcRequest,
  encodeMethod,
  parsePageTextFrame,
  writeHostHeader,
} from "./bridgeSchema";

describe("binary frames", () => {
  it("a request round-trips with its id, channel, method and payload, from an offset buffer too", () => {
    const payload = new Uint8Array([0, 255, 1, 128]);
    // Read as signed, this id would turn negative; 70000 needs more than 16 bits; "Ünï" is 3
    // characters but 5 bytes, so the method length must count bytes.
    const frame = encodeGrpcRequest(FrameKind.STREAM, 0xfffffffe, 70000, encodeMethod("/a.B/Ünï"), payload);
    // A decoder that ignored byteOffset would read the leading zeros here and find kind 0.
    const shifted = new Uint8Array(frame.length + 3);
    shifted.set(frame, 3);
    for (const f of [frame, shifted.subarray(3)]) {
      expect(decodeGrpcRequest(f)).toEqual({ kind: FrameKind.STREAM, id: 0xfffffffe, channel: 70000, method: "/a.B/Ünï", payload });
    }
  });

  it("a host payload round-trips", () => {
    const out = new Uint8Array(HOST_HEADER_BYTES + 2);
    out.set([7, 9], HOST_HEADER_BYTES);
    writeHostHeader(out, FrameKind.MESSAGE, 123456);
    expect(decodeGrpcPayload(out)).toEqual({ kind: FrameKind.MESSAGE, id: 123456, payload: new Uint8Array([7, 9]) });
  });

  it.each([
    { name: "too short", frame: new Uint8Array([1, 0, 0, 0]) },
    { name: "wrong kind", frame: new Uint8Array([FrameKind.REPLY, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]) },
    { name: "method past the end", frame: new Uint8Array([1, 0, 0, 0, 0, 0, 0, 0, 0, 5, 0, 65]) },
    { name: "method not UTF-8", frame: new Uint8Array([1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0xff]) },
  ])("a page frame that is $name is malformed", ({ frame }) => {
    expect(decodeGrpcRequest(frame)).toBeUndefined();
  });

  it("host frames of a page kind or too short are malformed", () => {
    expect(decodeGrpcPayload(new Uint8Array([FrameKind.UNARY, 0, 0, 0, 0]))).toBeUndefined();
    expect(decodeGrpcPayload(new Uint8Array([FrameKind.REPLY, 0, 0]))).toBeUndefined();
  });
});

describe("text frames", () => {
  it.each([
    "",
    "null",
    "[]",
    '{"t":"call","id":1,"service":"files","op":"exists"}',
    '{"t":"call","id":1.5,"service":"files","op":"exists","args":[]}',
    '{"t":"cancel","id":4294967296}',
    '{"t":"ok","id":1}',
  ])("%j is not a page frame", (text) => {
    // 4294967296 is one above the largest u32 id.
    expect(parsePageTextFrame(text)).toBeUndefined();
  });
});
