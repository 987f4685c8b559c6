/*
 * Checks how the page obtains its session secret and forms its bridge address, without a browser
 * or a host. Each session test builds an in-memory page, hands its parts to takePageSession in
 * place of the browser globals, then compares the returned secret with the recorded exchanges,
 * stored values and address changes.
 */
import { describe, expect, it } from "vitest";
import { pageBridgeUrl, takePageSession } from "./bridgeClient";

/**
 * Two characters repeated 32 times give the 64 lower-case hex digits the ticket pattern demands.
 */
const TICKET = "ab".repeat(32);
const SECRET = "cd".repeat(32);

/**
 * `stored` seeds the session storage as an earlier load of the tab would have. Address changes are
 * only recorded; `location.hash` itself stays as given.
 */
function fakePage(hash: string, stored?: string) {
  const storage = new Map<string, string>(stored ? [["bridge.session", stored]] : []);
  const replaced: string[] = [];
  const exchanged: string[] = [];
  return {
    location: { hash, pathname: "/", search: "?x=1" },
    storage: { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v) },
    history: { replaceState: (_d: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)) },
    /** A host that gives SECRET for TICKET, once. */
    exchange: async (t: string) => {
      // Looked up before the push, or even the first use of a ticket would count as a repeat.
      const first = !exchanged.includes(t);
      exchanged.push(t);
      return t === TICKET && first ? SECRET : undefined;
    },
    storageMap: storage,
    replaced,
    exchanged,
  };
}

describe("takePageSession", () => {
  it("clears the ticket from the address, trades it for the secret and keeps that in session storage", async () => {
    const p = fakePage(`#t=${TICKET}`);
    expect(await takePageSession(p.exchange, p.location, p.storage, p.history)).toBe(SECRET);
    expect(p.exchanged).toEqual([TICKET]);
    expect(p.storageMap.get("bridge.session")).toBe(SECRET);
    // Only the fragment goes; the path and the query stay.
    expect(p.replaced).toEqual(["/?x=1"]);
  });

  it("after a reload takes the stored secret, asks nothing and leaves the address alone", async () => {
    const p = fakePage("", SECRET);
    expect(await takePageSession(p.exchange, p.location, p.storage, p.history)).toBe(SECRET);
    expect(p.exchanged).toEqual([]);
    expect(p.replaced).toEqual([]);
  });

  it.each([
    ["with nothing stored: no session", undefined, undefined],
    ["keeps the session the tab had", SECRET, SECRET],
  ])("a ticket the host refuses is still cleared from the address; %s", async (_name, stored, session) => {
    // Well formed but not TICKET, so it reaches the exchange, gets undefined and falls back to the
    // stored value.
    const p = fakePage(`#t=${"0".repeat(64)}`, stored);
    expect(await takePageSession(p.exchange, p.location, p.storage, p.history)).toBe(session);
    expect(p.replaced).toEqual(["/?x=1"]);
  });

  // In turn: not hex, too short, text after the digits, and no "t=". None matches, so neither the
  // host nor the address is touched.
  it.each(["#t=<script>", "#t=abc123", `#t=${TICKET}&x`, `#${TICKET}`])("ignores the fragment %s", async (hash) => {
    const p = fakePage(hash);
    expect(await takePageSession(p.exchange, p.location, p.storage, p.history)).toBeUndefined();
    expect(p.exchanged).toEqual([]);
    expect(p.replaced).toEqual([]);
  });
});

describe("pageBridgeUrl", () => {
  it("is the bridge path on the host that served the page", () => {
    expect(pageBridgeUrl({ host: "127.0.0.1:4000" })).toBe("ws://127.0.0.1:4000/bridge");
  });
});
