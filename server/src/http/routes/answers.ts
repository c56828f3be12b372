/**
 * The answers of the read endpoints over a user's requests (one request's status, the history, one
 * record), kept as text until the next write to that user's requests.
 */
import type { FastifyReply } from 'fastify';
import type { Store } from '../../store/store';
import { VersionedCache } from '../../store/versions';
import type { Envelope } from '../envelope';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends the answer that `build` makes for `key` of the user's requests, or the one kept from an
 * earlier call while the user's requests have not changed. `build` answers undefined when it has
 * sent a refusal itself; a refusal is not kept.
 */
export type SendRecords = (
  reply: FastifyReply,
  userId: number,
  key: unknown[],
  build: () => Promise<Envelope<unknown> | undefined>,
) => Promise<FastifyReply>;

export function recordAnswers(store: Store): SendRecords {
  // Polling clients ask for the same records again and again; reading and decoding the rows costs
  // far more than serving the text they came to.
  const answers = new VersionedCache<string>(10000, 32 * 1024 * 1024);
  // Where other services write the same requests, no version is known here and nothing is kept.
  return async (reply, userId, key, build) => {
    const id = JSON.stringify([userId, ...key]);
    const version = store.requestsVersion(userId);
    let text = version === undefined ? undefined : answers.get(id, version);
    if (text === undefined) {
      const answer = await build();
      if (!answer) return reply;
      text = JSON.stringify(answer);
      if (version !== undefined) answers.set(id, version, text, text.length);
    }
    return reply.type(JSON_TYPE).send(text);
  };
}

/** What the routes over a user's requests are given beside the service's context: the kept answers. */
export interface RecordsContext {
  sendRecords: SendRecords;
}
