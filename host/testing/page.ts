// A page for host tests: the real bridge client over the `ws` package, with
// the headers a browser would send.

import { WebSocket } from "ws";
import { BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from "../../src/platform/bridgeSchema";
import { openBridge, type BridgeClient, type WebSocketConstructor } from "../../src/platform/bridgeClient";
import { exchangeTicketAt } from "../../src/platform/pageBridge";

export interface PageHeaders {
  origin?: string;
  host?: string;
}

/** A WebSocket class that sends the given Origin (and Host, to test refusals). */
export function pageWebSocket(headers: PageHeaders): WebSocketConstructor {
  return class PageWebSocket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { origin: headers.origin, headers: headers.host ? { host: headers.host } : undefined });
    }
  };
}

export function bridgeUrlOf(port: number): string {
  return `ws://127.0.0.1:${port}/bridge`;
}

export function originOf(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/**
 * What a page opened at `address` (".../#t=TICKET") gets for its ticket, as
 * the page asks for it: the session's secret, or undefined when refused.
 */
export function exchangeAddress(address: string): Promise<string | undefined> {
  const url = new URL(address);
  const ticket = url.hash.replace(/^#t=/, "");
  return exchangeTicketAt(url.origin, ticket, (input, init) => fetch(input, { ...init, headers: { origin: url.origin } }));
}

/** Connects the real bridge client as a page of the host would. */
export function connectPage(port: number, token: string, headers: PageHeaders = {}): Promise<BridgeClient> {
  return openBridge(bridgeUrlOf(port), token, pageWebSocket({ origin: originOf(port), ...headers }));
}

/** A raw, authorised socket, to send frames the client never would. */
export function rawSocket(port: number, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(bridgeUrlOf(port), [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + token], { origin: originOf(port) });
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

/** Resolves with the close code once the socket has closed. */
export function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    if (ws.readyState === WebSocket.CLOSED) resolve(1006);
    else ws.once("close", (code) => resolve(code));
  });
}
