/**
 * Push topics over server-sent events. A topic is a user's `user_code`; each message is the one a real
 * push service would carry: `notification` { title, body } and `data` { type, data }.
 */
import type { ServerResponse } from 'node:http';
import type { Db } from '../store/db';
import { pushEventsAfter, prunePushEvents, type PushEventRow } from '../store/push';

/** How far back a reconnecting client can catch up. */
export const REPLAY_WINDOW_MS = 5 * 60 * 1000;
const PING_MS = 15000;

export interface PushMessage {
  notification: { title: string; body: string };
  data: { type: 'request_completed'; data: string };
}

export function frame(event: PushEventRow): string {
  return `id: ${event.id}\nevent: message\ndata: ${event.payload}\n\n`;
}

export class PushHub {
  private readonly topics = new Map<string, Set<ServerResponse>>();
  private readonly pinger: NodeJS.Timeout;
  private readonly pruner: NodeJS.Timeout;

  constructor(private readonly db: Db) {
    this.pinger = setInterval(() => this.ping(), PING_MS);
    this.pinger.unref();
    const prune = () => {
      try {
        prunePushEvents(db, Date.now() - 2 * REPLAY_WINDOW_MS);
      } catch (err) {
        // A full disk or a busy database: old events wait for the next round.
        console.error(`[push] old push events could not be removed: ${(err as Error).message}`);
      }
    };
    prune();
    this.pruner = setInterval(prune, REPLAY_WINDOW_MS);
    this.pruner.unref();
  }

  subscribe(topic: string, res: ServerResponse, lastEventId: number | undefined): void {
    if (lastEventId !== undefined) {
      for (const event of pushEventsAfter(
        this.db,
        topic,
        lastEventId,
        Date.now() - REPLAY_WINDOW_MS,
      ))
        res.write(frame(event));
    }
    let set = this.topics.get(topic);
    if (!set) this.topics.set(topic, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set!.delete(res);
      if (!set!.size) this.topics.delete(topic);
    });
  }

  openStreams(topic: string): number {
    return this.topics.get(topic)?.size ?? 0;
  }

  publish(event: PushEventRow): void {
    for (const res of this.topics.get(event.topic) ?? []) res.write(frame(event));
  }

  private ping(): void {
    for (const set of this.topics.values()) for (const res of set) res.write(': ping\n\n');
  }

  close(): void {
    clearInterval(this.pinger);
    clearInterval(this.pruner);
    for (const set of this.topics.values()) for (const res of set) res.end();
    this.topics.clear();
  }
}
