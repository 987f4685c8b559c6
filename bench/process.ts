// Benchmarks run the core and the host in processes of their own, as the app does.

import { spawn, type ChildProcess } from "node:child_process";

/** Starts a TypeScript entry in its own process; resolves with the first stdout match. */
export function startProcess(args: string[], match: RegExp): Promise<{ child: ChildProcess; found: RegExpMatchArray }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", ...args], { stdio: ["ignore", "pipe", "inherit"] });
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
