/**
 * Tickets for push streams. A browser's EventSource cannot send an Authorization header, and the
 * long-lived token must not travel in an address (addresses end up in logs, histories and proxies),
 * so a signed-in client trades its token for a ticket: random, good for one stream of its own topic,
 * and only for a minute.
 */
import { randomBytes } from 'node:crypto';

export const TICKET_LIFETIME_MS = 60_000;

interface Ticket {
  topic: string;
  expires: number;
}

export class PushTickets {
  private readonly tickets = new Map<string, Ticket>();

  constructor(private readonly lifetimeMs = TICKET_LIFETIME_MS) {}

  issue(topic: string, now = Date.now()): { ticket: string; expiresIn: number } {
    if (this.tickets.size > 1000) this.sweep(now);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { topic, expires: now + this.lifetimeMs });
    return { ticket, expiresIn: Math.round(this.lifetimeMs / 1000) };
  }

  /** The topic the ticket was issued for, once: a used or expired ticket is gone. */
  redeem(ticket: string, now = Date.now()): string | undefined {
    const found = this.tickets.get(ticket);
    if (!found) return undefined;
    this.tickets.delete(ticket);
    return found.expires > now ? found.topic : undefined;
  }

  private sweep(now: number): void {
    for (const [ticket, t] of this.tickets) if (t.expires <= now) this.tickets.delete(ticket);
  }
}
