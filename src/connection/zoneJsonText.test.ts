/*
 * Checks the number-keyed JSON text in two ways: a seeded configuration must survive a round trip
 * through the reader, and small messages must print to exact strings.
 */
import { create, equals } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { NodeConfSchema, TunnelStatusSchema } from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { readNumberKeyedJson } from "../core_client/proto/numberKeyedJson";
import { seedNodeConf } from "../../devcore/seed";
import { numberKeyedJsonText } from "./zoneJsonText";

describe("number-keyed JSON text", () => {
  it("reads back into the same configuration: nested zones, locale maps, packed addresses, enums", () => {
    const conf = seedNodeConf();
    const text = numberKeyedJsonText(conf);
    expect(text.startsWith('{"1":[{"1":"us","2":{"1":[{"1":0,"2":"United States"}')).toBe(true);
    expect(equals(NodeConfSchema, readNumberKeyedJson(NodeConfSchema, text), conf)).toBe(true);
  });

  it("writes only the fields that are set, and a wrapper field as its own message", () => {
    expect(numberKeyedJsonText(create(NodeConfSchema))).toBe("{}");
    // A set wrapper field prints as a message holding field 1, so nodeActive becomes
    // {"1":"jp-tyo-01"} under key 2, while the enum stays a bare number.
    expect(numberKeyedJsonText(create(TunnelStatusSchema, { state: 2, nodeActive: "jp-tyo-01" }))).toBe('{"1":2,"2":{"1":"jp-tyo-01"}}');
  });
});
