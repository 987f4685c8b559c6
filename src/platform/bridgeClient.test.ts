import { describe, expect, it } from "vitest";
import { pageBridgeUrl, takePageToken } from "./bridgeClient";

function fakePage(hash: string, stored?: string) {
  const storage = new Map<string, string>(stored ? [["bridge.token", stored]] : []);
  const replaced: string[] = [];
  return {
    location: { hash, pathname: "/", search: "?x=1" },
    storage: { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v) },
    history: { replaceState: (_d: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)) },
    storageMap: storage,
    replaced,
  };
}

describe("takePageToken", () => {
  it("moves the token from the fragment to session storage and clears the address", () => {
    const p = fakePage("#t=abc123");
    expect(takePageToken(p.location, p.storage, p.history)).toBe("abc123");
    expect(p.storageMap.get("bridge.token")).toBe("abc123");
    expect(p.replaced).toEqual(["/?x=1"]);
  });

  it("after a reload takes the stored token and leaves the address alone", () => {
    const p = fakePage("", "abc123");
    expect(takePageToken(p.location, p.storage, p.history)).toBe("abc123");
    expect(p.replaced).toEqual([]);
  });

  it("ignores a fragment that is not a token", () => {
    const p = fakePage("#t=<script>");
    expect(takePageToken(p.location, p.storage, p.history)).toBeUndefined();
    expect(p.replaced).toEqual([]);
  });
});

describe("pageBridgeUrl", () => {
  it("is the bridge path on the host that served the page", () => {
    expect(pageBridgeUrl({ host: "127.0.0.1:4000" })).toBe("ws://127.0.0.1:4000/bridge");
  });
});
