// One-time tickets. The browser's address reaches it through a command line
// (the opener's, the browser's), which every local user can read, so the
// address carries a ticket instead of the session's secret: good for one
// exchange, within a minute, over loopback. A ticket read off a command line
// later is spent or stale.

import { createHash, randomBytes } from "node:crypto";

export const TICKET_LIFETIME_MS = 60_000;
/** How long a spent ticket is remembered, to tell a second use from a stranger's guess. */
const SPENT_MEMORY_MS = 10 * 60_000;

/** A ticket as it appears in the address: 32 random bytes, hex. */
export const TICKET_PATTERN = /^[0-9a-f]{64}$/;

export type Redemption = { ok: true } | { ok: false; why: "used before" | "expired" | "unknown" };

// Tickets are kept by digest: the book never holds the value a caller could
// compare against byte by byte, and a lookup costs the same for any guess.
function digest(ticket: string): string {
  return createHash("sha256").update(ticket, "utf8").digest("hex");
}

export class TicketBook {
  /** Digest to expiry, of tickets not yet used (expired ones for a while). */
  private readonly open = new Map<string, number>();
  /** Digest to expiry, of tickets used once. */
  private readonly spent = new Map<string, number>();

  constructor(private readonly lifetimeMs = TICKET_LIFETIME_MS) {}

  issue(): string {
    this.prune();
    const ticket = randomBytes(32).toString("hex");
    this.open.set(digest(ticket), Date.now() + this.lifetimeMs);
    return ticket;
  }

  /** Spends the ticket: true once, within its lifetime; never again. */
  redeem(ticket: string): Redemption {
    const now = Date.now();
    this.prune();
    const d = digest(ticket);
    const expiry = this.open.get(d);
    if (expiry !== undefined && expiry < now) return { ok: false, why: "expired" };
    if (expiry !== undefined) {
      this.open.delete(d);
      this.spent.set(d, expiry);
      return { ok: true };
    }
    if (this.spent.has(d)) return { ok: false, why: "used before" };
    return { ok: false, why: "unknown" };
  }

  // Expired tickets stay known for a while, so that a late use says "expired".
  private prune(): void {
    const forget = Date.now() - SPENT_MEMORY_MS;
    for (const book of [this.open, this.spent]) for (const [d, expiry] of book) if (expiry < forget) book.delete(d);
  }
}
