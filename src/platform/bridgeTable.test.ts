/*
 * Exercises the operation table from lookup to use: finding a row by name, running row checks on
 * good and bad requests, and calling the client derived from the table over a recording transport.
 * The transport keeps what it was handed, so a test can compare the service, name and request
 * sent, then push an event into the captured sink and see it reach the caller. The last test
 * passes requests that the types forbid back through the row checks, tying the compile-time guard
 * to the run-time one.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_TABLE, MAX_GALLERY_PNG_BYTES, bridgeServices, rowOf, type BridgeTransport } from "./bridgeTable";
import type { StreamSink } from "./services";

describe("rows", () => {
  it("are the table's own names only", () => {
    expect(rowOf("files", "watchDir")?.kind).toBe("stream");
    expect(rowOf("grpc", "openChannel")?.kind).toBe("call");
    expect(rowOf("gallery", "savePng")?.kind).toBe("call");
    // Names such as toString and constructor exist on every plain object through its prototype, so
    // a bare property read would return something for them; rowOf must look at own keys only.
    // "remove" is a row of preferences, which must not make it one of files.
    for (const [service, op] of [
      ["grpc", "unary"],
      ["files", "toString"],
      ["files", "remove"],
      ["__proto__", "x"],
      ["preferences", "constructor"],
      ["preferences", "hasOwnProperty"],
      ["shell", "run"],
    ]) {
      expect(rowOf(service, op), `${service}.${op}`).toBeUndefined();
    }
  });

  // Twelve bytes encode to 16 characters with no padding, which meets the check's multiple-of-four
  // rule.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString("base64");
  // A request must match in count as well as in value, hence the refused extra, missing and
  // unexpected arguments. The oversized picture is a valid base64 string of 955740 characters, one
  // group of four above the limit of 955736, so only the length rule can refuse it.
  it.each([
    { op: "grpc.openChannel", req: [{ kind: "tcp", port: 45123 }, "core"], ok: true },
    { op: "grpc.openChannel", req: [{ kind: "tcp", port: 1.5 }, "core"], ok: false },
    { op: "grpc.openChannel", req: [{ kind: "tcp", port: 45123 }, "other"], ok: false },
    { op: "grpc.openChannel", req: [{ kind: "unix", file: { dir: "support", path: "rt/socks/f" } }, "core"], ok: true },
    { op: "grpc.openChannel", req: [{ kind: "unix", path: "/tmp/s" }, "core"], ok: false },
    { op: "grpc.closeChannel", req: [-1], ok: false },
    { op: "files.readText", req: [{ dir: "support", path: "a" }], ok: true },
    { op: "files.readText", req: [{ dir: "/", path: "etc/passwd" }], ok: false },
    { op: "files.writeText", req: [{ dir: "temp", path: "a" }, 5], ok: false },
    { op: "files.dirPath", req: ["temp", "extra"], ok: false },
    { op: "files.watchDir", req: [{ dir: "temp", path: "" }], ok: true },
    { op: "preferences.load", req: [], ok: true },
    { op: "preferences.load", req: [1], ok: false },
    { op: "preferences.set", req: ["k", 3], ok: true },
    { op: "preferences.set", req: ["k", { a: 1 }], ok: false },
    { op: "preferences.set", req: ["", true], ok: false },
    { op: "permissions.request", req: [["location", "photos"]], ok: true },
    { op: "permissions.request", req: [["camera"]], ok: false },
    { op: "analyticsSink.append", req: ["attribution", { kind: "event" }], ok: true },
    { op: "analyticsSink.append", req: ["elsewhere", { kind: "event" }], ok: false },
    { op: "analyticsSink.append", req: ["analytics", { name: "no kind" }], ok: false },
    { op: "orientation.lock", req: [[]], ok: false },
    { op: "connectivity.nextChange", req: [["wifi", "none"]], ok: true },
    { op: "connectivity.nextChange", req: [["wifi", "radio"]], ok: false },
    { op: "flagImages.handleFor", req: [""], ok: false },
    { op: "gallery.savePng", req: ["accountRecovery", png], ok: true },
    { op: "gallery.savePng", req: ["sharePoster", png], ok: true },
    { op: "gallery.savePng", req: ["../../x", png], ok: false },
    { op: "gallery.savePng", req: [png], ok: false },
    { op: "gallery.savePng", req: ["accountRecovery", "not base64!"], ok: false },
    { op: "gallery.savePng", req: ["accountRecovery", "A".repeat((Math.ceil(MAX_GALLERY_PNG_BYTES / 3) + 1) * 4)], ok: false },
    { op: "gallery.savePng", req: ["accountRecovery", [1, 2, 3]], ok: false },
    { op: "installAttribution.reportRegistration", req: [], ok: true },
    { op: "installAttribution.reportRegistration", req: [{ userId: 1 }], ok: false },
    { op: "packages.reveal", req: ["app-2.1.0.apk"], ok: true },
    { op: "packages.reveal", req: ["../app.apk"], ok: false },
    { op: "packages.reveal", req: ["sub/app.apk"], ok: false },
    { op: "packages.reveal", req: ["/etc/passwd"], ok: false },
    { op: "packages.reveal", req: [".."], ok: false },
  ])("$op $req is accepted: $ok", ({ op, req, ok }) => {
    const [service, name] = op.split(".");
    // The assertion makes a misspelt operation in the list throw here, so it cannot pass for a
    // refused request.
    expect(rowOf(service, name)!.check(req)).toBe(ok);
  });
});

/** A transport that records what the client sends and answers each call with its operation's name. */
function recordingTransport() {
  const sent: { kind: string; service: string; op: string; request: readonly unknown[] }[] = [];
  const sinks: StreamSink<unknown>[] = [];
  const transport: BridgeTransport = {
    // Answering with the operation's name lets a test see that the client hands the transport's
    // answer back unchanged.
    call: async (service, op, request) => {
      sent.push({ kind: "call", service, op, request });
      return `${service}.${op}`;
    },
    // The sink is kept and not called, so the test itself plays the host and decides when an event
    // arrives.
    stream: (service, op, request, sink) => {
      sent.push({ kind: "stream", service, op, request });
      sinks.push(sink);
      return () => {};
    },
  };
  return { transport, sent, sinks };
}

describe("the page's client derived from the table", () => {
  it("has one function per row that sends the row's service, name and request", async () => {
    const { transport, sent, sinks } = recordingTransport();
    const services = bridgeServices(transport);
    // Walks the table itself, so a new row is covered without editing this test. Keys are sorted
    // because their order does not matter.
    for (const [service, rows] of Object.entries(BRIDGE_TABLE)) {
      expect(Object.keys((services as unknown as Record<string, object>)[service]).sort()).toEqual(Object.keys(rows).sort());
    }

    expect(await services.preferences.set("isdark", true)).toBe("preferences.set");
    const events: unknown[] = [];
    services.files.watchDir({ dir: "support", path: "rt" }, { next: (c) => events.push(c), end: () => {}, error: () => {} });
    // The client splits the sink off as the last argument, so watchDir's two arguments become a
    // request of one value plus this sink.
    sinks[0].next({ kind: "add", path: "rt/f" });
    expect(sent).toEqual([
      { kind: "call", service: "preferences", op: "set", request: ["isdark", true] },
      { kind: "stream", service: "files", op: "watchDir", request: [{ dir: "support", path: "rt" }] },
    ]);
    expect(events).toEqual([{ kind: "add", path: "rt/f" }]);
  });

  // Each expect-error line fails type checking if the code below it ever starts to compile. That
  // half needs the type checker, since Vitest runs the file without checking types.
  it("has no misspelt operation, and a request of the wrong shape does not compile", () => {
    // Only two requests get recorded: calling the misspelt operation throws before the transport
    // is reached. Of those two, one has an object as its preference value and the other has one
    // value where the row wants two.
    const { transport, sent } = recordingTransport();
    const services = bridgeServices(transport);
    // @ts-expect-error a misspelt operation is not a member of the derived client
    expect(() => services.preferences.sett("isdark", true)).toThrow(TypeError);
    // @ts-expect-error a service the table does not declare
    expect(services.shell).toBeUndefined();
    // @ts-expect-error a request of the wrong shape: a preference value is a string, boolean or number
    void services.preferences.set("isdark", { on: true });
    // @ts-expect-error a request with a missing value
    void services.files.writeText({ dir: "temp", path: "a" });
    // Whatever gets sent anyway, the row's check refuses it on the host.
    expect(sent.map((s) => rowOf(s.service, s.op)!.check(s.request))).toEqual([false, false]);
  });
});
