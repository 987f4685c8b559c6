// What one page may hold on the host: how many calls and streams it may have
// open at once, and how much the host buffers for it before it stops reading
// from that page's streams (and from the page itself) until its socket drains.

import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";
import { MAX_HOST_FRAME_BYTES } from "../src/platform/bridgeSchema";

export interface PageLimits {
  /** Calls and streams (gRPC and host services) a page may have open at once. */
  maxOpen: number;
  /** Bytes waiting in the page's socket above which the host stops reading for it. */
  maxBufferedBytes: number;
  /** Largest frame the host sends the page; a larger answer fails its call. */
  maxFrameBytes: number;
}

// The app opens a few dozen at most; a page far beyond that is a runaway or a hostile one.
export const DEFAULT_PAGE_LIMITS: PageLimits = {
  maxOpen: 256,
  maxBufferedBytes: 4 * 1024 * 1024,
  maxFrameBytes: MAX_HOST_FRAME_BYTES,
};

/** gRPC status of a call the host refuses for the page's limits. */
export const RESOURCE_EXHAUSTED = 8;

export function tooManyOpenMessage(limit: number): string {
  return `too many open calls and streams on this page (limit ${limit})`;
}

export function frameTooLargeMessage(bytes: number, limit: number): string {
  return `answer too large for the bridge (${bytes} bytes, limit ${limit})`;
}

/** A source of frames for the page that can stop and go on without losing anything. */
export interface Pausable {
  pause(): void;
  resume(): void;
}

/** Where a page's stream registers its source, to be held while the page is behind. */
export interface ReadGate {
  /** Holds the reader now if the page is behind; the returned function forgets it. */
  attach(reader: Pausable): () => void;
}

/**
 * Backpressure for one page: once the socket holds more than the bound, every
 * reader of the page is paused and the page's own frames are no longer read;
 * when the socket has drained, all go on.
 */
export class PageFlow implements ReadGate {
  private held = false;
  private readonly readers = new Set<Pausable>();

  constructor(
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    private readonly maxBufferedBytes: number,
  ) {}

  get paused(): boolean {
    return this.held;
  }

  get bufferedBytes(): number {
    return this.ws.bufferedAmount;
  }

  attach(reader: Pausable): () => void {
    this.readers.add(reader);
    if (this.held) reader.pause();
    return () => this.readers.delete(reader);
  }

  /** Called after each frame sent to the page. */
  sent(): void {
    if (this.held || this.ws.bufferedAmount <= this.maxBufferedBytes) return;
    this.held = true;
    for (const r of this.readers) r.pause();
    this.ws.pause();
    this.socket.once("drain", this.onDrain);
  }

  private readonly onDrain = (): void => {
    if (!this.held) return;
    this.held = false;
    this.ws.resume();
    for (const r of [...this.readers]) {
      // A reader's held frames may fill the socket again: the rest stay paused.
      if (this.held) break;
      r.resume();
    }
  };

  close(): void {
    this.socket.off("drain", this.onDrain);
    this.readers.clear();
  }
}

/**
 * The events of a host stream, held in order while the page is behind and
 * sent on when it has caught up.
 */
export class HeldEvents implements Pausable {
  private queue: (() => void)[] | undefined;

  /** Sends now, or after what is already held. */
  deliver(send: () => void): void {
    if (this.queue) this.queue.push(send);
    else send();
  }

  pause(): void {
    this.queue ??= [];
  }

  resume(): void {
    const q = this.queue;
    this.queue = undefined;
    if (!q) return;
    while (q.length > 0) {
      q.shift()!();
      if (this.queue) {
        // Paused again by what was just sent: the rest go first next time.
        this.queue = [...q, ...this.queue];
        return;
      }
    }
  }
}
