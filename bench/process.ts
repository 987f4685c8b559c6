// Benchmarks run the core and the host in processes of their own, as the app does.

import { spawn, type ChildProcess } from "node:child_process";

/** Starts a TypeScript entry in its own process; resolves with the first stdout match. */
export function startProcess(args: string[], match: RegExp, opts: { input?: boolean } = {}): Promise<{ child: ChildProcess; found: RegExpMatchArray }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", ...args], { stdio: [opts.input ? "pipe" : "ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(match);
      if (found) resolve({ child, found });
    });
    child.once("exit", (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

/** Ends a started process and waits until it has gone. */
export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners("exit");
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/**
 * A new page address from a host or launcher started with `input`: each
 * address carries a one-time ticket, so each page opened needs its own.
 */
export function nextPageAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve) => {
    let out = "";
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(/^Open (http\S+)$/m);
      if (!found) return;
      child.stdout!.off("data", onData);
      resolve(found[1]!);
    };
    child.stdout!.on("data", onData);
    child.stdin!.write("\n");
  });
}
