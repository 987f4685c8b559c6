/*
 * Runs a real host on a temporary folder and talks to it over HTTP and WebSocket, both through the
 * page's own bridge client and through raw sockets that can send what the client would not. One
 * host, started once, is shared by nearly all the tests, so each has to leave it serving; several
 * prove that by connecting a fresh page afterwards. The order follows a page's life: a one-time
 * ticket is exchanged for the session's secret, the secret opens the socket, frames and requests
 * are checked, files are used, and the connection closes.
 */
import * as fsp from "node:fs/promises";
import * as http from "node:http";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { BRIDGE_PROTOCOL, FrameKind, TOKEN_PROTOCOL_PREFIX, encodeGrpcRequest, encodeMethod } from "../src/platform/bridgeSchema";
import { BridgeCallError, BridgeGrpcError, openBridge } from "../src/platform/bridgeClient";
import { startBridgeServer } from "./bridgeServer";
import { AppFiles } from "./filesService";
import { startHost, type RunningHost } from "./main";
import { defaultSettings } from "./settings";
import { bridgeUrlOf, closed, connectPage, exchangeAddress, originOf, pageWebSocket, rawSocket } from "./testing/page";

let dir: string;
let host: RunningHost;

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), "bridge-"));
  // The dist folder is filled only after the host has started, so the page has to be read when it
  // is requested and not at startup. The HTTP tests compare against the exact text written here.
  host = await startHost({ ...defaultSettings(dir), distDir: path.join(dir, "dist") });
  await fsp.mkdir(path.join(dir, "dist"));
  await fsp.writeFile(path.join(dir, "dist", "index.html"), "<!doctype html><title>app</title>");
});

afterAll(async () => {
  // The optional call covers a failed beforeAll, where host was never assigned. Closing comes
  // before the delete so that the running host does not lose its folders.
  await host?.close();
  await fsp.rm(dir, { recursive: true, force: true });
});

/** A good page still gets answers from the host. */
async function hostStillServes(): Promise<void> {
  // A new connection is made each time, so this covers the ticketless path from upgrade to
  // answered request, and not just a socket that was already open.
  const page = await connectPage(host.port, host.token);
  try {
    expect(await page.services.files.dirPath("support")).toBe(path.join(dir, "support"));
  } finally {
    page.close();
  }
}

function httpGet(port: number, urlPath: string, hostHeader: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: "127.0.0.1", port, path: urlPath, headers: { host: hostHeader } }, (res) => {
      let body = "";
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
  });
}

/** Every line the host wrote to its console while `fn` ran. */
async function consoleDuring(fn: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const keep = (...a: unknown[]) => void lines.push(a.map(String).join(" "));
  // The mocks swallow the output as well as recording it. A failed expectation inside fn still
  // rejects through here, and the finally block gives the console back to the later tests.
  const spies = (["log", "error", "warn", "info"] as const).map((m) => vi.spyOn(console, m).mockImplementation(keep));
  try {
    await fn();
  } finally {
    for (const s of spies) s.mockRestore();
  }
  return lines;
}

/**
 * The ticket sits in the URL's fragment, which a browser does not send in its HTTP requests. The
 * slice drops the three characters "#t=" and leaves the 64 hex digits.
 */
const ticketOf = (address: string) => new URL(address).hash.slice("#t=".length);

describe("page addresses and their tickets", () => {
  // Restoring the clock here and not at the end of the expiry test means that a failed assertion
  // there cannot leave later tests with a frozen Date.
  afterEach(() => vi.useRealTimers());

  it("each address carries a new 32-byte ticket, never the secret", () => {
    const [a, b] = [host.newPageAddress(), host.newPageAddress()];
    for (const address of [a, b]) expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${host.port}/#t=[0-9a-f]{64}$`));
    expect(ticketOf(a)).not.toBe(ticketOf(b));
    expect(host.token).toMatch(/^[0-9a-f]{64}$/);
    expect(a + b).not.toContain(host.token);
  });

  it("a ticket gives the session's secret once; a second use is refused and logged without the ticket or the secret", async () => {
    const address = host.newPageAddress();
    let second: string | undefined = "";
    const lines = await consoleDuring(async () => {
      expect(await exchangeAddress(address)).toBe(host.token);
      second = await exchangeAddress(address);
    });
    expect(second).toBeUndefined();
    // Comparing the whole list also proves that the first, successful exchange logs nothing.
    expect(lines).toEqual(["bridge: ticket refused: used before (a second use of one ticket)"]);
    // The page that got the secret opens its socket with it.
    const page = await connectPage(host.port, host.token);
    expect(await page.services.files.exists({ dir: "temp", path: "x" })).toBe(false);
    page.close();
  });

  it("a ticket expires a minute after it was given", async () => {
    // Only Date is faked. The real timers keep running, because the HTTP exchanges below depend on
    // them. Date stands still between the calls to setSystemTime, so both tickets are given at the
    // same instant.
    vi.useFakeTimers({ toFake: ["Date"] });
    const [late, inTime] = [host.newPageAddress(), host.newPageAddress()];
    // At 59 s the first ticket is still good; 2 s more makes 61 s, past the one-minute limit for
    // the second.
    vi.setSystemTime(Date.now() + 59_000);
    expect(await exchangeAddress(inTime)).toBe(host.token);
    vi.setSystemTime(Date.now() + 2_000);
    const lines = await consoleDuring(async () => expect(await exchangeAddress(late)).toBeUndefined());
    expect(lines).toEqual(["bridge: ticket refused: expired"]);
  });

  const own = () => ({ host: `127.0.0.1:${host.port}`, origin: originOf(host.port) });
  // The columns that need the host are functions because this table is built while the tests are
  // being collected, before beforeAll has assigned host.
  const cases: { name: string; body: (ticket: string) => string; headers?: () => Record<string, string | undefined>; method?: string; status: number }[] = [
    { name: "a ticket this host never gave", body: () => "0".repeat(64), status: 403 },
    { name: "the ticket one character short", body: (t) => t.slice(1), status: 403 },
    { name: "the session's secret", body: () => host.token, status: 403 },
    { name: "another origin", body: (t) => t, headers: () => ({ ...own(), origin: "http://evil.example" }), status: 403 },
    { name: "no origin", body: (t) => t, headers: () => ({ ...own(), origin: undefined }), status: 403 },
    { name: "another Host", body: (t) => t, headers: () => ({ ...own(), host: `evil.example:${host.port}` }), status: 403 },
    { name: "a GET", body: () => "", method: "GET", status: 405 },
  ];

  it.each(cases)("refuses $name with $status and gives nothing away; the ticket stays good", async (c) => {
    const address = host.newPageAddress();
    // A header set to undefined means "leave it out". It has to be filtered away, since Node's
    // http module throws on an undefined header value.
    const headers = Object.fromEntries(Object.entries((c.headers ?? own)()).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const lines = await consoleDuring(async () => {
      const r = await httpPost(host.port, "/bridge/session", c.body(ticketOf(address)), headers, c.method);
      expect(r.status).toBe(c.status);
      expect(r.body).not.toContain(host.token);
    });
    for (const l of lines) expect(l).not.toContain(host.token);
    // Several rows send the real ticket with a wrong header, so this exchange succeeds only if the
    // refusal happened before the ticket was marked as used.
    expect(await exchangeAddress(address)).toBe(host.token);
  });

  it("no log line carries the secret or a ticket, whatever a page does", async () => {
    const tickets: string[] = [];
    const lines = await consoleDuring(async () => {
      const address = host.newPageAddress();
      tickets.push(ticketOf(address));
      await exchangeAddress(address);
      await exchangeAddress(address);
      // A ticket offered in place of the secret must not open a socket, and the next attempt has
      // the right secret but the wrong origin. Both refusals may log, which is what this test
      // wants to collect.
      await expect(openBridge(bridgeUrlOf(host.port), ticketOf(address), pageWebSocket({ origin: originOf(host.port) }))).rejects.toThrow();
      await expect(
        openBridge(bridgeUrlOf(host.port), host.token, pageWebSocket({ origin: "http://evil.example" })),
      ).rejects.toThrow();
      const ws = await rawSocket(host.port, host.token);
      ws.send("{nope");
      // Waiting for the close keeps the host's reaction to the bad frame inside the span in which
      // the console is recorded.
      await closed(ws);
      const page = await connectPage(host.port, host.token);
      await expect(page.services.files.readText({ dir: "support", path: "../x" })).rejects.toThrow();
      await expect(page.services.preferences.set("", 1)).rejects.toThrow();
      page.close();
    });
    // At least four lines are required, because the checks in the loop would pass on an empty log.
    expect(lines.length).toBeGreaterThan(3);
    for (const l of lines) {
      expect(l).not.toContain(host.token);
      for (const t of tickets) expect(l).not.toContain(t);
    }
  });
});

describe("upgrade checks", () => {
  const wrongToken = () => "0".repeat(64);
  const cases: { name: string; token: () => string | undefined; origin?: (port: number) => string | undefined; host?: (port: number) => string }[] = [
    { name: "wrong token", token: wrongToken },
    { name: "token one character short", token: () => host.token.slice(1) },
    { name: "missing token", token: () => undefined },
    { name: "wrong Origin", token: () => host.token, origin: (p) => `http://evil.example:${p}` },
    { name: "Origin of another port", token: () => host.token, origin: (p) => `http://127.0.0.1:${p + 1}` },
    { name: "missing Origin", token: () => host.token, origin: () => undefined },
    { name: "wrong Host", token: () => host.token, host: (p) => `evil.example:${p}` },
    { name: "Host with another port", token: () => host.token, host: (p) => `127.0.0.1:${p + 1}` },
  ];

  it.each(cases)("refuses the upgrade: $name, and keeps serving a good page", async (c) => {
    const token = c.token();
    const origin = c.origin ? c.origin(host.port) : originOf(host.port);
    // The token travels as a WebSocket subprotocol beside the bridge's own, since a browser page
    // cannot set headers on an upgrade. With no token the bridge protocol is still offered, so
    // that row differs only in the missing token.
    const protocols = token === undefined ? [BRIDGE_PROTOCOL] : [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + token];
    const ws = new WebSocket(bridgeUrlOf(host.port), protocols, {
      origin,
      headers: c.host ? { host: c.host(host.port) } : undefined,
    });
    // A refused upgrade arrives as "unexpected-response" with its HTTP status. An accepted one
    // resolves to 101, so a check that lets the socket through fails the comparison with 403 at
    // once and does not hang until the timeout.
    const status = await new Promise<number>((resolve) => {
      ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.on("open", () => resolve(101));
      // An "error" event without a listener would throw. Terminating a socket that never opened
      // raises one, so this empty listener must stay.
      ws.on("error", () => {});
    });
    ws.terminate();
    expect(status).toBe(403);
    await hostStillServes();
  });

  it("the bridge client's connect rejects when refused", async () => {
    // The token has the right length and alphabet and only its value is wrong, so the rejection
    // does not come from a malformed token.
    await expect(openBridge(bridgeUrlOf(host.port), "f".repeat(64), pageWebSocket({ origin: originOf(host.port) }))).rejects.toBeInstanceOf(
      BridgeCallError,
    );
  });

  it("accepts localhost as Host and Origin", async () => {
    // Host and Origin are changed together, so this covers a page loaded under the name localhost,
    // whose browser would send both that way.
    const page = await connectPage(host.port, host.token, { host: `localhost:${host.port}`, origin: `http://localhost:${host.port}` });
    expect(await page.services.files.exists({ dir: "support", path: "nothing-here" })).toBe(false);
    page.close();
  });
});

describe("HTTP", () => {
  it("serves the page to the right Host and refuses any other", async () => {
    expect(await httpGet(host.port, "/", `127.0.0.1:${host.port}`)).toEqual({ status: 200, body: "<!doctype html><title>app</title>" });
    expect((await httpGet(host.port, "/", `localhost:${host.port}`)).status).toBe(200);
    expect((await httpGet(host.port, "/", `evil.example:${host.port}`)).status).toBe(403);
    // The right address without the port is refused as well: the Host must match including its
    // port.
    expect((await httpGet(host.port, "/", `127.0.0.1`)).status).toBe(403);
  });
});

function httpPost(
  port: number,
  urlPath: string,
  body: string,
  headers: Record<string, string | undefined>,
  method = "POST",
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path: urlPath, method, headers }, (res) => {
      let text = "";
      res.on("data", (c) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("credential check", () => {
  const own = () => ({ host: `127.0.0.1:${host.port}`, origin: originOf(host.port) });
  const accepted = JSON.stringify({ credential: "accepted" });
  const refused = JSON.stringify({ credential: "refused" });
  // A wrong token is a normal 200 answer saying "refused", while a request that may not ask at all
  // gets a 4xx. Rows without an answer are those 4xx cases.
  const cases: { name: string; body: () => string; headers?: () => Record<string, string | undefined>; method?: string; status: number; answer?: string }[] = [
    { name: "this launch's token", body: () => host.token, status: 200, answer: accepted },
    { name: "a token of another launch", body: () => "0".repeat(64), status: 200, answer: refused },
    { name: "the token one character short", body: () => host.token.slice(1), status: 200, answer: refused },
    { name: "nothing", body: () => "", status: 200, answer: refused },
    { name: "an oversized body", body: () => "a".repeat(4096), status: 413 },
    { name: "another origin", body: () => host.token, headers: () => ({ ...own(), origin: "http://evil.example" }), status: 403 },
    { name: "no origin", body: () => host.token, headers: () => ({ ...own(), origin: undefined }), status: 403 },
    { name: "another Host", body: () => host.token, headers: () => ({ ...own(), host: `evil.example:${host.port}` }), status: 403 },
    { name: "a GET", body: () => "", method: "GET", status: 405 },
  ];

  it.each(cases)("answers $name with $status", async (c) => {
    const headers = Object.fromEntries(Object.entries((c.headers ?? own)()).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const r = await httpPost(host.port, "/bridge/check", c.body(), headers, c.method);
    expect(r.status).toBe(c.status);
    // A rejected request must carry no verdict in either direction, so the word itself may not
    // appear in the body.
    if (c.answer) expect(r.body).toBe(c.answer);
    else expect(r.body).not.toContain("credential");
  });
});

describe("a host started again with the token of one that stopped", () => {
  it("takes the old page's token on the old port", async () => {
    const other = await startHost({ ...defaultSettings(dir), distDir: path.join(dir, "dist") });
    const { port, token } = other;
    // The first host has to be closed before the second starts, as both use the same port. Port
    // and token are read beforehand and passed on, which is what lets a page from the first host
    // connect to the second.
    await other.close();
    const again = await startHost({ ...defaultSettings(dir), distDir: path.join(dir, "dist"), port }, { token });
    try {
      expect(again.port).toBe(port);
      const page = await connectPage(port, token);
      expect(await page.services.files.exists({ dir: "temp", path: "x" })).toBe(false);
      page.close();
    } finally {
      await again.close();
    }
  });
});

describe("frame rules", () => {
  const method = encodeMethod("/zykvpn.services.app_local.Api/GetAppInfo");
  const badFrames: { name: string; send: (ws: WebSocket) => void }[] = [
    { name: "text that is not JSON", send: (ws) => ws.send("{nope") },
    { name: "JSON without a frame type", send: (ws) => ws.send(JSON.stringify({ id: 1 })) },
    { name: "a negative id", send: (ws) => ws.send(JSON.stringify({ t: "cancel", id: -1 })) },
    { name: "a binary frame shorter than its header", send: (ws) => ws.send(Buffer.from([1, 0, 0])) },
    { name: "a binary frame of a host-only kind", send: (ws) => ws.send(Buffer.from([FrameKind.REPLY, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0])) },
    {
      name: "a method length past the frame's end",
      send: (ws) => {
        const f = encodeGrpcRequest(FrameKind.UNARY, 1, 1, method, new Uint8Array(0));
        // The frame is built correctly and then bytes 9 and 10 are overwritten with 500,
        // little-endian, while the method has only 41 characters. The view starts at the beginning
        // of f.buffer, so the offset holds only while the frame starts at byte 0 of its buffer.
        new DataView(f.buffer).setUint16(9, 500, true);
        ws.send(f);
      },
    },
    {
      name: "a reused id",
      send: (ws) => {
        // The first request opens a watch, which stays open, so id 7 is still taken when the
        // second arrives. Two quick calls would not do: an id may be used again once it has been
        // answered.
        ws.send(JSON.stringify({ t: "call", id: 7, service: "files", op: "watchDir", args: [{ dir: "temp", path: "" }] }));
        ws.send(JSON.stringify({ t: "call", id: 7, service: "files", op: "exists", args: [{ dir: "temp", path: "x" }] }));
      },
    },
    { name: "a frame over 1 MiB", send: (ws) => ws.send(Buffer.alloc(1024 * 1024 + 1, 1)) },
  ];

  it.each(badFrames)("closes only the socket that sent $name", async (c) => {
    // The bystander connects before the bad frame is sent, so it shows that an existing connection
    // survives and not merely that new ones are accepted.
    const bystander = await connectPage(host.port, host.token);
    const ws = await rawSocket(host.port, host.token);
    c.send(ws);
    const code = await closed(ws);
    // 1002 is the WebSocket close code for a protocol error and 1009 the one for a message that is
    // too big, which fits the oversized frame.
    expect([1002, 1009]).toContain(code);
    expect(bystander.isClosed).toBe(false);
    expect(await bystander.services.files.exists({ dir: "temp", path: "x" })).toBe(false);
    bystander.close();
    await hostStillServes();
  });

  it("accepts a frame of just under 1 MiB", async () => {
    const page = await connectPage(host.port, host.token);
    // The 200 characters left free make room for the JSON around the text. Each "a" is one byte
    // and needs no escaping, so the frame stays below 1,048,576 bytes.
    await page.services.files.writeText({ dir: "temp", path: "big.txt" }, "a".repeat(1024 * 1024 - 200));
    expect((await page.services.files.readText({ dir: "temp", path: "big.txt" })).length).toBe(1024 * 1024 - 200);
    page.close();
  });
});

/** The next text frame the host sends on a raw socket, parsed. */
function nextText(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // The listener removes itself after one text frame, so each call yields a single frame.
    // Callers send and then call this in the same turn, before a reply can be delivered, so none
    // is missed.
    const onMessage = (data: Buffer, isBinary: boolean) => {
      if (isBinary) return;
      ws.off("message", onMessage);
      resolve(JSON.parse(data.toString("utf8")) as Record<string, unknown>);
    };
    ws.on("message", onMessage);
    // A close rejects the wait with its code, so a test fails with the reason and not by timeout.
    // Once a frame has resolved the promise, a later close changes nothing.
    ws.once("close", (code) => reject(new Error(`socket closed with ${code}`)));
  });
}

describe("requests the bridge table does not allow", () => {
  // The messages are exact. Names that are not in the table come back in quotes, as in
  // "shell"."run", while a request that fails its row's check is named plainly, as in
  // files.readText, because both names are then known to be the table's own.
  const refusals: { name: string; service: string; op: string; args: unknown[]; message: string }[] = [
    { name: "an unknown service", service: "shell", op: "run", args: ["rm -rf /"], message: 'unknown operation "shell"."run"' },
    { name: "an unknown operation", service: "files", op: "remove", args: [], message: 'unknown operation "files"."remove"' },
    { name: "a misspelt operation", service: "preferences", op: "sett", args: ["k", 1], message: 'unknown operation "preferences"."sett"' },
    { name: "an operation inherited from Object", service: "files", op: "constructor", args: [], message: 'unknown operation "files"."constructor"' },
    { name: "a service inherited from Object", service: "__proto__", op: "toString", args: [], message: 'unknown operation "__proto__"."toString"' },
    {
      name: "a request of the wrong shape",
      service: "files",
      op: "readText",
      args: [{ dir: "etc", path: "passwd" }],
      message: "refused request for files.readText",
    },
    { name: "a stream request of the wrong shape", service: "files", op: "watchDir", args: ["/etc"], message: "refused request for files.watchDir" },
    { name: "a request with an extra value", service: "preferences", op: "load", args: [1], message: "refused request for preferences.load" },
    { name: "a gallery picture that is not base64", service: "gallery", op: "savePng", args: ["accountRecovery", "<svg/>"], message: "refused request for gallery.savePng" },
    { name: "a package outside the download folder", service: "packages", op: "reveal", args: ["../preferences.json"], message: "refused request for packages.reveal" },
  ];

  // Unlike a malformed frame, which closes the socket, a well-formed request that the table does
  // not allow costs only that request.
  it.each(refusals)("answers $name with an error frame, and the socket goes on", async (c) => {
    const ws = await rawSocket(host.port, host.token);
    try {
      ws.send(JSON.stringify({ t: "call", id: 5, service: c.service, op: c.op, args: c.args }));
      expect(await nextText(ws)).toEqual({ t: "error", id: 5, message: c.message });
      // The same socket, and the same id now that it is answered, still serve.
      ws.send(JSON.stringify({ t: "call", id: 5, service: "files", op: "exists", args: [{ dir: "temp", path: "x" }] }));
      expect(await nextText(ws)).toEqual({ t: "ok", id: 5, value: false });
    } finally {
      ws.close();
    }
  });

  it("the page's client hears a refusal as a BridgeCallError", async () => {
    const page = await connectPage(host.port, host.token);
    try {
      // The generic call is used because the typed services have no "remove" to call.
      await expect(page.call("files", "remove", [{ dir: "temp", path: "x" }])).rejects.toThrow(
        new BridgeCallError('unknown operation "files"."remove"'),
      );
      // The cast gets a folder name past the compiler that the type forbids, so that the host's
      // own check is what refuses it.
      await expect(page.services.files.readText({ dir: "etc" as "temp", path: "passwd" })).rejects.toThrow(
        new BridgeCallError("refused request for files.readText"),
      );
      expect(page.isClosed).toBe(false);
    } finally {
      page.close();
    }
  });

  it("a host without a service answers each of its operations \"not available\"", async () => {
    // Only files is supplied here, unlike with startHost, so the other services fall back to their
    // "not available" answers. Port 0 lets the system pick a free port beside the shared host.
    const bare = await startBridgeServer({
      port: 0,
      distDir: path.join(dir, "dist"),
      files: new AppFiles({ support: path.join(dir, "support"), temp: path.join(dir, "tmp") }),
      identity: { clientIdentityFile: path.join(dir, "none.p12"), trustBundleFile: path.join(dir, "none.p12") },
    });
    const page = await connectPage(bare.port, bare.token);
    try {
      await expect(page.services.preferences.load()).rejects.toThrow(new BridgeCallError("preferences is not available"));
      // The arguments must pass the row's check, which runs before the handler. Otherwise the
      // answer would be "refused request for gallery.savePng" and the fallback would not be
      // reached.
      await expect(page.services.gallery.savePng("accountRecovery", "iVBORw0KGgo=")).rejects.toThrow(new BridgeCallError("gallery is not available"));
      expect(await page.services.files.exists({ dir: "temp", path: "x" })).toBe(false);
    } finally {
      page.close();
      await bare.close();
    }
  });
});

describe("files through the bridge", () => {
  it("reads, writes and watches; refusals cross as BridgeCallError with their message", async () => {
    const page = await connectPage(host.port, host.token);
    try {
      const changes: string[] = [];
      let seen!: () => void;
      // The promise's executor runs at once, so seen is assigned before the watch below can call
      // it.
      const written = new Promise<void>((r) => (seen = r));
      // The watched folder does not exist yet; it is made further down. The watch therefore has to
      // accept a missing folder and report what appears in it later.
      const cancel = page.services.files.watchDir({ dir: "support", path: "rt/socks" }, {
        next: (c) => {
          changes.push(`${c.kind} ${c.path}`);
          if (c.path === "rt/socks/f") seen();
        },
        end: () => {},
        error: () => {},
      });
      // The watch is armed once the host has answered a later request.
      expect(await page.services.files.exists({ dir: "support", path: "rt/socks/f" })).toBe(false);
      await fsp.mkdir(path.join(dir, "support", "rt", "socks"), { recursive: true });
      await page.services.files.writeText({ dir: "support", path: "rt/socks/f" }, "45123\n");
      // Waiting for the event before cancelling matters, since the write may be answered before
      // the change is reported.
      await written;
      cancel();
      expect(await page.services.files.readText({ dir: "support", path: "rt/socks/f" })).toBe("45123\n");
      // Only this entry is looked for, because the watch may report other changes too, such as the
      // new folders.
      expect(changes).toContain("add rt/socks/f");

      const refused = await page.services.files.readText({ dir: "support", path: "../../etc/passwd" }).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(BridgeCallError);
      expect((refused as Error).message).toBe("path escapes its directory");
      // A stream has no promise to reject, so its refusal arrives through the error callback,
      // which is turned into a promise here.
      const watchRefused = await new Promise<unknown>((resolve) =>
        page.services.files.watchDir({ dir: "temp", path: "/etc" }, { next: () => {}, end: () => {}, error: resolve }),
      );
      expect(watchRefused).toBeInstanceOf(BridgeCallError);
      // A folder is refused as well, and the message names the path as the page gave it, not the
      // host's full path.
      await expect(page.services.files.readText({ dir: "support", path: "rt/socks" })).rejects.toThrow("not a regular file: rt/socks");
    } finally {
      page.close();
    }
  });
});

describe("page goes away", () => {
  it("pending calls of a closed client reject with status 14 and later calls fail at once", async () => {
    const page = await connectPage(host.port, host.token);
    // The test starts nothing on this port. Opening the channel is expected to succeed all the
    // same, and the stream only has to be pending when the page closes.
    const ch = await page.openChannel({ kind: "tcp", port: 1 }, "core");
    const errors: unknown[] = [];
    page.serverStream(ch, "/zykvpn.services.app_local.Api/WatchUser", new Uint8Array(), {
      next: () => {},
      end: () => errors.push("end"),
      error: (e) => errors.push(e),
    });
    page.close();
    // There is no await since close(), so the stream must have failed before close() returned. The
    // whole list is compared, which also rules out a second error or an "end". In gRPC, 14 is the
    // status UNAVAILABLE.
    expect(errors).toEqual([new BridgeGrpcError(14, "bridge closed")]);
    await expect(page.unary(ch, "/zykvpn.services.app_local.Api/GetAppInfo", new Uint8Array())).rejects.toMatchObject({
      code: 14,
      details: "bridge closed",
    });
    // Service calls fail with the plain BridgeCallError, while gRPC calls on the same closed
    // client carry a status code.
    await expect(page.services.files.exists({ dir: "temp", path: "x" })).rejects.toBeInstanceOf(BridgeCallError);
  });
});
