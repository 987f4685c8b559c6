// Releases and package downloads as the development core plays them: the
// release announced on WatchAppVersion (newer, forced by a least version,
// the same, or empty), and DownloadApp as a script of percentages with its
// failures: a status part-way, an early end, values over 100. A finished
// download leaves the package in the downloads folder, named by its hash.

import * as fsp from "node:fs/promises";
import * as path from "node:path";
import { create } from "@bufbuild/protobuf";
import { status } from "@grpc/grpc-js";
import { AppVersionSchema, type AppVersion, type AppVersion_Package } from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import type { InjectedStatus } from "./server";

export interface ReleaseOptions {
  /** The newest release; "" announces none. */
  version: string;
  /** The oldest release still allowed to run; "" for none. */
  leastVersion?: string;
  /** The store's application id of the release. */
  appId?: string;
}

/** One announced release, the same for the download and the store branch. */
export function releaseOf({ version, leastVersion = "", appId = "com.tarnel.app" }: ReleaseOptions): AppVersion {
  return create(AppVersionSchema, {
    android: {
      default: { version, package: { hash: version === "" ? "" : `pkg-${version}`, downloadUrl: [] }, leastVersion },
      google: { version, appId, leastVersion },
    },
  });
}

export interface DownloadScript {
  /** The percentages sent, one per step. */
  percentages: number[];
  /** After this many percentages the stream fails with `failure` instead of going on. */
  failAfter?: number;
  failure?: InjectedStatus;
  /** After this many percentages the stream ends normally, short of the rest. */
  endAfter?: number;
  /** Held: the next percentage waits for step(), so a test can look at each one. */
  held?: boolean;
}

export const DEFAULT_DOWNLOAD: DownloadScript = { percentages: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] };

interface Sink {
  write(msg: { percentage: number }): void;
  end(): void;
  fail(code: status, details: string): void;
}

export class PackageDownloads {
  script: DownloadScript = DEFAULT_DOWNLOAD;
  /** Where finished packages go (the host's downloads folder); none is written without one. */
  downloadsDir: string | undefined;
  /** DownloadApp streams the app cancelled before their end. */
  cancelled = 0;
  /** DownloadApp streams that ran to their end (normal or failed). */
  finished = 0;
  readonly #held = new Set<() => void>();

  /** Sends the next percentage of every held download. */
  step(): void {
    for (const next of [...this.#held]) next();
  }

  /** How many downloads wait for step(). */
  get heldCount(): number {
    return this.#held.size;
  }

  /** Plays the script for a package the release names; gives the clean-up of the stream. */
  run(req: AppVersion_Package, known: string | undefined, stepMs: number, sink: Sink): () => void {
    if (!req.hash || req.hash !== known) {
      sink.fail(status.NOT_FOUND, `package_not_found: ${req.hash}`);
      return () => {};
    }
    const script = this.script;
    let i = 0;
    let done = false;
    let timer: NodeJS.Timeout | undefined;
    let waiting: (() => void) | undefined;
    const finish = () => {
      done = true;
      this.finished++;
    };
    const next = () => {
      if (waiting) this.#held.delete(waiting);
      waiting = undefined;
      if (done) return;
      if (script.failAfter !== undefined && i >= script.failAfter) {
        finish();
        const f = script.failure ?? { code: status.UNAVAILABLE, details: "download_interrupted" };
        return sink.fail(f.code, f.details);
      }
      if (i >= script.percentages.length || (script.endAfter !== undefined && i >= script.endAfter)) {
        const complete = i >= script.percentages.length;
        finish();
        if (complete && this.downloadsDir) {
          void this.#writePackage(req.hash).finally(() => sink.end());
          return;
        }
        return sink.end();
      }
      sink.write({ percentage: script.percentages[i++] });
      schedule();
    };
    const schedule = () => {
      if (script.held) {
        waiting = next;
        this.#held.add(next);
      } else timer = setTimeout(next, stepMs);
    };
    next();
    return () => {
      if (timer) clearTimeout(timer);
      if (waiting) this.#held.delete(waiting);
      if (!done) {
        done = true;
        this.cancelled++;
      }
    };
  }

  async #writePackage(hash: string): Promise<void> {
    if (!this.downloadsDir || hash !== path.basename(hash) || hash.startsWith(".")) return;
    await fsp.mkdir(this.downloadsDir, { recursive: true });
    await fsp.writeFile(path.join(this.downloadsDir, `${hash}.apk`), `package ${hash}\n`);
  }
}
