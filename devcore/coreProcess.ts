// The development core as a child process, for tests and benchmarks that
// kill, stop or freeze a real core: the parent starts `devcore/main.ts` with
// an IPC channel, and the child answers what the core holds on it.

import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { CoreMethodName } from "../src/platform/coreMethods";
import type { StartUser } from "./accounts";
import type { DevCore } from "./index";

type Question =
  | { id: number; ask: "connections" }
  | { id: number; ask: "openStreams"; method?: CoreMethodName }
  | { id: number; ask: "whenStreams"; method: CoreMethodName; n: number }
  | { id: number; ask: "whenConnections"; n: number };
type Answer = { id: number; value: unknown };

const QUESTIONS = new Set(["connections", "openStreams", "whenStreams", "whenConnections"]);

function isQuestion(m: unknown): m is Question {
  if (typeof m !== "object" || m === null) return false;
  const q = m as Record<string, unknown>;
  return typeof q.id === "number" && typeof q.ask === "string" && QUESTIONS.has(q.ask);
}

async function answer(core: DevCore, q: Question): Promise<unknown> {
  switch (q.ask) {
    case "connections":
      return core.connections();
    case "openStreams":
      return core.openStreams(q.method);
    case "whenStreams":
      return core.whenStreams(q.method, q.n);
    case "whenConnections":
      return core.whenConnections(q.n);
  }
}

/**
 * In the child: answers the parent's questions about this core, when started
 * with an IPC channel; a "when" question is answered once it holds.
 */
export function answerParent(core: DevCore): void {
  if (!process.send) return;
  process.on("message", (m: unknown) => {
    if (!isQuestion(m)) return;
    void answer(core, m).then((value) => process.send?.({ id: m.id, value: value ?? null } satisfies Answer));
  });
  // The parent's end of the channel must not keep this core alive.
  process.channel?.unref();
}

export interface CoreProcessOptions {
  supportDir: string;
  dataDir: string;
  user?: StartUser;
}

export interface CoreProcess {
  readonly child: ChildProcess;
  readonly pid: number;
  readonly port: number;
  connections(): Promise<{ open: number; accepted: number }>;
  openStreams(method?: CoreMethodName): Promise<number>;
  /** Resolves when exactly `n` streams of `method` are open. */
  whenStreams(method: CoreMethodName, n: number): Promise<void>;
  /** Resolves when the core holds exactly `n` connections. */
  whenConnections(n: number): Promise<void>;
  /** Sends a signal and, for one that ends the process, waits until it has gone. */
  signal(signal: "SIGKILL" | "SIGTERM" | "SIGSTOP" | "SIGCONT"): Promise<void>;
}

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));

/** Starts a development core process; resolves once it listens and has written the port file. */
export function startCoreProcess(opts: CoreProcessOptions): Promise<CoreProcess> {
  const args = ["--import", "tsx", MAIN, "--support-dir", opts.supportDir, "--data-dir", opts.dataDir, "--core-transport", "tcp"];
  if (opts.user) args.push("--core-user", opts.user);
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "inherit", "ipc"] });
  const waiting = new Map<number, (value: unknown) => void>();
  let next = 1;
  child.on("message", (m: Answer) => {
    waiting.get(m.id)?.(m.value);
    waiting.delete(m.id);
  });
  const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  type Ask = Question extends infer Q ? (Q extends Question ? Omit<Q, "id"> : never) : never;
  const ask = (q: Ask): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, resolve);
      child.send({ ...q, id }, (e) => e && reject(e));
    });

  return new Promise((resolve, reject) => {
    let out = "";
    const early = (code: number | null) => reject(new Error(`development core exited with ${code} before it listened`));
    child.once("exit", early);
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const listening = out.match(/devcore listening on 127\.0\.0\.1:(\d+)/);
      if (!listening || !out.includes("port file:")) return;
      child.off("exit", early);
      child.stdout!.removeAllListeners("data");
      child.stdout!.resume();
      resolve({
        child,
        pid: child.pid!,
        port: Number(listening[1]),
        connections: () => ask({ ask: "connections" }) as Promise<{ open: number; accepted: number }>,
        openStreams: (method) => ask({ ask: "openStreams", method }) as Promise<number>,
        whenStreams: async (method, n) => void (await ask({ ask: "whenStreams", method, n })),
        whenConnections: async (n) => void (await ask({ ask: "whenConnections", n })),
        async signal(signal) {
          if (child.exitCode !== null || child.signalCode !== null) return;
          child.kill(signal);
          if (signal === "SIGKILL" || signal === "SIGTERM") await gone;
        },
      });
    });
  });
}
