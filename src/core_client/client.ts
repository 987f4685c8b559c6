// The client of the core service: one call per method, built on first use
// over a channel provider, and held process-wide by the CoreClientHolder.

import { toBinary } from "@bufbuild/protobuf";
import type { DescMessage, DescMethod, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { Api } from "./proto/gen/zykvpn/services/app_local/api_pb";
import { build, decode } from "./proto/access";
import { coreMethodPath, type CoreMethodName } from "../platform/coreMethods";
import type { CoreChannelProvider } from "./channel";
import { createCoreChannelProvider } from "./channel";
import { createCoreCall } from "./call";
import { GrpcError, StatusCode } from "./grpcError";

type ApiMethods = (typeof Api)["method"];

type Req<M> = M extends { input: infer I extends DescMessage } ? MessageInitShape<I> | MessageShape<I> : never;
type Res<M> = M extends { output: infer O extends DescMessage } ? MessageShape<O> : never;

/** A running server stream: iterate it; leaving the loop (or cancel) ends the call. */
export interface CoreStream<T> extends AsyncIterable<T> {
  cancel(): void;
}

export type CoreApiCalls = {
  [K in keyof ApiMethods]: ApiMethods[K] extends { methodKind: "unary" }
    ? (request: Req<ApiMethods[K]>) => Promise<Res<ApiMethods[K]>>
    : (request: Req<ApiMethods[K]>) => CoreStream<Res<ApiMethods[K]>>;
};

interface MethodDefinition {
  path: string;
  kind: "unary" | "serverStream";
  serialize(request: unknown): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

let definitions: Map<string, MethodDefinition> | undefined;

/** The method definitions, created once on first use. */
export function coreMethodDefinitions(): Map<string, MethodDefinition> {
  if (definitions) return definitions;
  definitions = new Map();
  for (const m of Api.methods as readonly DescMethod[]) {
    const input = m.input;
    const output = m.output;
    definitions.set(m.localName, {
      path: coreMethodPath(m.name as CoreMethodName),
      kind: m.methodKind === "unary" ? "unary" : "serverStream",
      // Plain values go through the checked setters: an int32 out of range
      // fails the call here, before anything is sent.
      serialize: (request) => toBinary(input, build(input, request as never)),
      decode: (bytes) => {
        try {
          return decode(output, bytes);
        } catch (e) {
          throw new GrpcError(StatusCode.INTERNAL, `Error parsing response: ${e instanceof Error ? e.message : String(e)}`);
        }
      },
    });
  }
  return definitions;
}

// The calls are installed per method at construction; the interface gives
// them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface CoreApiClient extends CoreApiCalls {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CoreApiClient {
  constructor(readonly channel: CoreChannelProvider) {
    for (const [name, def] of coreMethodDefinitions()) {
      (this as unknown as Record<string, unknown>)[name] =
        def.kind === "unary"
          ? (request: unknown) => unaryCall(channel, def, request)
          : (request: unknown) => streamCall(channel, def, request);
    }
  }
}

async function unaryCall(provider: CoreChannelProvider, def: MethodDefinition, request: unknown): Promise<unknown> {
  const bytes = await createCoreCall(provider, def.path, "unary", def.serialize(request));
  return def.decode(bytes);
}

function streamCall(provider: CoreChannelProvider, def: MethodDefinition, request: unknown): CoreStream<unknown> {
  return createCoreCall(provider, def.path, "serverStream", def.serialize(request), def.decode);
}

export class CoreClientHolder {
  client: CoreApiClient | undefined;
  /** The first build while it runs; callers that arrive meanwhile share it. */
  pending: Promise<CoreApiClient> | undefined;
}

/**
 * How long the first build waits for the provider's first connect. Calls made
 * before any channel exists fail at once, and the callers' retry pauses (1 to
 * 2 s) would then hold up the whole start; a connect takes a few ms.
 */
export const FIRST_CONNECT_WAIT_MS = 1000;

/** The holder's client, building it (and its channel provider) on first use. */
export async function coreClient(holder: CoreClientHolder): Promise<CoreApiClient> {
  if (holder.client) return holder.client;
  // Concurrent first callers share one build: one provider, one watch, one channel.
  holder.pending ??= createCoreChannelProvider().then(
    async (provider) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([provider.firstConnect, new Promise<void>((r) => (timer = setTimeout(r, FIRST_CONNECT_WAIT_MS)))]);
      clearTimeout(timer);
      const client = new CoreApiClient(provider);
      holder.client = client;
      holder.pending = undefined;
      return client;
    },
    (e: unknown) => {
      holder.pending = undefined;
      throw e;
    },
  );
  return holder.pending;
}
