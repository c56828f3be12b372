/**
 * Push topics over server-sent events. A topic is a user's `user_code`; each message is the one a real
 * push service would carry: `notification` { title, body } and `data` { type, data }.
 *
 * Events are rows of the store. The hub hears every event the store announces (beside one database,
 * those composed by any service) and writes it to the streams of its topic open here.
 */
import type { ServerResponse } from 'node:http';
import type { Store } from '../store/store';
import type { PushEventRow } from '../store/push';

export type { PushMessage } from './messages';

/** How far back a reconnecting client can catch up. */
export const REPLAY_WINDOW_MS = 5 * 60 * 1000;
/**
 * Each ping sends a few bytes down every open stream, so a quiet topic still shows traffic every
 * 15 seconds.
 */
const PING_MS = 15000;

/**
 * The blank line ends the event. A line break inside the payload would end its `data:` field
 * early, so the payload has to be a single line.
 */
export function frame(event: PushEventRow): string {
  return `id: ${event.id}\nevent: message\ndata: ${event.payload}\n\n`;
}

interface Stream {
  res: ServerResponse;
  /** events heard while the replay was being read: written after it, in order, unless replayed */
  held: PushEventRow[] | null;
}

export class PushHub {
  private readonly topics = new Map<string, Set<Stream>>();
  private readonly pinger: NodeJS.Timeout;
  private readonly pruner: NodeJS.Timeout;

  constructor(private readonly store: Store) {
    this.pinger = setInterval(() => this.ping(), PING_MS);
    this.pinger.unref();
    const prune = () => {
      store.prunePushEvents(Date.now() - 2 * REPLAY_WINDOW_MS).catch((err: unknown) => {
        // A full disk or a busy database: old events wait for the next round.
        console.error(`[push] old push events could not be removed: ${(err as Error).message}`);
      });
    };
    prune();
    this.pruner = setInterval(prune, REPLAY_WINDOW_MS);
    this.pruner.unref();
    store.onPush((event) => this.publish(event));
  }

  /**
   * Adds a stream to its topic. With `lastEventId`, the newer events of the replay window are written
   * first; what is heard meanwhile follows them, so the stream sees every event once and in order.
   */
  async subscribe(
    topic: string,
    res: ServerResponse,
    lastEventId: number | undefined,
  ): Promise<void> {
    const stream: Stream = { res, held: lastEventId === undefined ? null : [] };
    let set = this.topics.get(topic);
    if (!set) this.topics.set(topic, (set = new Set()));
    set.add(stream);
    res.on('close', () => {
      set!.delete(stream);
      if (!set!.size && this.topics.get(topic) === set) this.topics.delete(topic);
    });
    if (lastEventId === undefined) return;
    // What the replay wrote is not written again; whatever else was heard meanwhile is new.
    const replayed = new Set<number>();
    try {
      const missed = await this.store.pushEventsAfter(
        topic,
        lastEventId,
        Date.now() - REPLAY_WINDOW_MS,
      );
      for (const event of missed) {
        replayed.add(event.id);
        this.write(stream, event);
      }
    } catch (err) {
      console.error(
        `[push] the events a client missed could not be read: ${(err as Error).message}`,
      );
    } finally {
      const held = stream.held ?? [];
      stream.held = null;
      for (const event of held) if (!replayed.has(event.id)) this.write(stream, event);
    }
  }

  openStreams(topic: string): number {
    return this.topics.get(topic)?.size ?? 0;
  }

  publish(event: PushEventRow): void {
    for (const stream of this.topics.get(event.topic) ?? []) {
      if (stream.held) stream.held.push(event);
      else this.write(stream, event);
    }
  }

  private write(stream: Stream, event: PushEventRow): void {
    stream.res.write(frame(event));
  }

  private ping(): void {
    for (const set of this.topics.values()) for (const s of set) s.res.write(': ping\n\n');
  }

  close(): void {
    clearInterval(this.pinger);
    clearInterval(this.pruner);
    for (const set of this.topics.values()) for (const s of set) s.res.end();
    this.topics.clear();
  }
}
