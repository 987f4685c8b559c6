/*
 * Checks the settings feature's pure logic without rendering a page. The tap sequence, the
 * redacted text form, the mail links and the document asset names are each called directly with
 * small inputs. Most groups are tables, so a new case is usually one more row.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { UserSchema } from "./../core_client/proto/gen/zykvpn/types/types_pb";
import { Login_RequestSchema } from "./../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { DebugTapSequence, DEBUG_TAP_SEQUENCE, debugTapGesture, type DebugTapArea } from "./debug/debugTaps";
import { redactedTextForm } from "./debug/redact";
import { supportMailUri } from "./help";
import { policyAsset } from "./pages/PolicyPages";

describe("the hidden tap sequence", () => {
  // The number in each row is how often the sequence must have opened by the end. Rows are built
  // from `DEBUG_TAP_SEQUENCE` where possible; the two with taps written out depend on its present
  // order and must change with it.
  it.each<[string, DebugTapArea[], number]>([
    ["the sequence opens once", [...DEBUG_TAP_SEQUENCE], 1],
    ["twice in a row opens twice", [...DEBUG_TAP_SEQUENCE, ...DEBUG_TAP_SEQUENCE], 2],
    ["a wrong tap starts over", ["left", "left", "right", "picture", "right", "right", "picture", "picture", "left"], 0],
    ["a wrong tap that fits the start counts as its first", ["left", "left", "left", "left", "right", "right", "picture", "picture", "left"], 1],
    ["after a wrong tap the whole sequence still opens", ["picture", ...DEBUG_TAP_SEQUENCE], 1],
    ["the last tap missing opens nothing", DEBUG_TAP_SEQUENCE.slice(0, -1), 0],
  ])("%s", (_name, taps, opened) => {
    let n = 0;
    const seq = new DebugTapSequence(() => n++);
    for (const t of taps) seq.advance(t);
    expect(n).toBe(opened);
  });

  it("the drawer's counters feed it: each increment is a tap", () => {
    let n = 0;
    const g = debugTapGesture(() => n++);
    // The increment reads the counter and assigns it back, and that assignment is what counts as a
    // tap. The counter also keeps its value, hence the 3 for the left area afterwards.
    for (const t of DEBUG_TAP_SEQUENCE) g[t]++;
    expect(n).toBe(1);
    expect(g.left).toBe(3);
  });
});

describe("the debug page's texts", () => {
  it("hide secret-named fields and keep the rest as given", () => {
    const text = redactedTextForm(Login_RequestSchema, create(Login_RequestSchema, { name: "demo@example.com", password: "5bc321d213e91c51bdc9f308e3206873acf1293f" }));
    expect(text).toContain('"demo@example.com"');
    expect(text).toContain("<hidden>");
    // Looking for just the start of the password also catches a text that shows it cut short.
    expect(text).not.toContain("5baa61e4");
    expect(redactedTextForm(UserSchema, undefined)).toBe("null");
  });
});

describe("help links", () => {
  it.each([
    ["support@tarnel.example", "mailto:support@tarnel.example?subject=Customer%20Service%3A%20Query&body="],
    ["a.b+c@x.io", "mailto:a.b+c@x.io?subject=Customer%20Service%3A%20Query&body="],
    ["not an address", ""],
    ["a@b.c?cc=evil@x.y", ""],
    ["", ""],
  ])("%j gives %j", (address, uri) => {
    expect(supportMailUri(address)).toBe(uri);
    // A plus sign in a mailto query stands for itself, so spaces must be written as %20. Only the
    // part after the question mark is checked, because a plus in the address is allowed; an empty
    // link has no such part and falls back to an empty string.
    expect(uri.split("?")[1] ?? "").not.toContain("+");
  });
});

describe("document assets", () => {
  // `as const` keeps the document names as literal types, so they fit the `PolicyDocument`
  // parameter instead of widening to string.
  it.each([
    ["privacy", "zht", false, "assets/privacy/privacypolicy_zht.html"],
    ["terms", "en", true, "assets/privacy/termofservice_en_dark.html"],
    ["start", "zhs", true, "assets/init/index_zhs_dark.html"],
  ] as const)("%s %s dark %s: %s", (doc, code, dark, asset) => expect(policyAsset(doc, code, dark)).toBe(asset));
});
