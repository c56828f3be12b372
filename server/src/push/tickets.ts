/**
 * Tickets for push streams. A browser's EventSource cannot send an Authorization header, and the
 * long-lived token must not travel in an address (addresses end up in logs, histories and proxies),
 * so a signed-in client trades its token for a ticket: random, good for one stream of its own topic,
 * and only for a minute. The store keeps them (beside one database, a ticket issued by one service
 * opens a stream on any other); only a hash of each ticket is kept.
 */
import { randomBytes } from 'node:crypto';
import type { Store } from '../store/store';

export const TICKET_LIFETIME_MS = 60_000;

export class PushTickets {
  constructor(
    private readonly store: Store,
    private readonly lifetimeMs = TICKET_LIFETIME_MS,
  ) {}

  async issue(topic: string, now = Date.now()): Promise<{ ticket: string; expiresIn: number }> {
    const ticket = randomBytes(24).toString('base64url');
    await this.store.issueTicket(ticket, topic, now + this.lifetimeMs);
    return { ticket, expiresIn: Math.round(this.lifetimeMs / 1000) };
  }

  /** The topic the ticket was issued for, once: a used or expired ticket is gone. */
  redeem(ticket: string, now = Date.now()): Promise<string | undefined> {
    return this.store.redeemTicket(ticket, now);
  }
}
