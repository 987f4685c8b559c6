// The host's side of the bridge table: a request is looked up in the table,
// checked by its row, and only then handed to the handler the row has. The
// handlers' type is derived from the table, so every row has one and each
// takes exactly the row's request.

import {
  BRIDGE_TABLE,
  rowOf,
  type BridgeServiceName,
  type HostHandlers,
} from "../src/platform/bridgeTable";
import type { Cancel, StreamSink } from "../src/platform/services";

/** What a text request comes to: a call to run, a stream to open, or a refusal to send back. */
export type Dispatched =
  | { kind: "call"; run(signal: AbortSignal): Promise<unknown> }
  | { kind: "stream"; open(sink: StreamSink<unknown>): Cancel }
  | { kind: "refused"; message: string };

/** A name from the page, short and quoted, for an error frame. */
function quoted(name: string): string {
  return JSON.stringify(name.length > 64 ? `${name.slice(0, 64)}...` : name);
}

type AnyHandler = (...a: unknown[]) => unknown;

export function dispatch(handlers: HostHandlers, service: string, op: string, request: unknown[]): Dispatched {
  const row = rowOf(service, op);
  if (!row) return { kind: "refused", message: `unknown operation ${quoted(service)}.${quoted(op)}` };
  if (!row.check(request)) return { kind: "refused", message: `refused request for ${service}.${op}` };
  // The table declares the pair, so the handler exists; it is called on its own service object.
  const target = handlers[service as BridgeServiceName] as unknown as Record<string, AnyHandler>;
  if (row.kind === "call") {
    return { kind: "call", run: async (signal) => target[op]!.call(target, ...request, signal) };
  }
  return { kind: "stream", open: (sink) => target[op]!.call(target, ...request, sink) as Cancel };
}

/** Every operation of a service refused as "<service> is not available", until the host has that service. */
export function unavailable<S extends BridgeServiceName>(service: S): HostHandlers[S] {
  const message = `${service} is not available`;
  const ops: Record<string, AnyHandler> = {};
  for (const [op, row] of Object.entries(BRIDGE_TABLE[service])) {
    ops[op] =
      row.kind === "call"
        ? () => Promise.reject(new Error(message))
        : (...a: unknown[]) => {
            (a[a.length - 1] as StreamSink<unknown>).error(new Error(message));
            return () => {};
          };
  }
  return ops as unknown as HostHandlers[S];
}
