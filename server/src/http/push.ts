import type { FastifyInstance } from 'fastify';
import type { PushHub } from '../push/hub';
import { refuse } from './envelope';
import { TopicParams, TopicQuery, TopicParamsInput, TopicQueryInput } from './schemas';

/**
 * GET /push/topics/:topic — server-sent events for one push topic. The topic is the user's `user_code`
 * (digits only). Each message is one event:
 *   id: <increasing integer>
 *   event: message
 *   data: {"notification":{"title","body"},"data":{"type":"request_completed","data":"<JSON text of
 *          {service_type, request_id, id, origin_audio}>"}}
 * A ": ping" comment comes every 15 s. A client that reconnects with a Last-Event-ID header (or
 * ?lastEventId= where it cannot set headers) first gets the newer events of the last five minutes.
 */
export function registerPush(
  app: FastifyInstance,
  hub: PushHub,
  allowOrigin: (origin: string | undefined) => string | undefined,
  limits: { streamsPerUser: number },
): void {
  app.get<{ Params: TopicParamsInput; Querystring: TopicQueryInput }>(
    '/push/topics/:topic',
    { schema: { params: TopicParams, querystring: TopicQuery } },
    (req, reply) => {
      const header = req.headers['last-event-id'];
      const fromHeader =
        typeof header === 'string' && /^\d{1,15}$/.test(header.trim())
          ? Number(header.trim())
          : undefined;
      const lastEventId = fromHeader ?? req.query.lastEventId;
      // Each stream holds a connection for as long as the client likes: a few a user is plenty
      // (a page in several tabs), a pile of them is someone holding the service's sockets.
      if (hub.openStreams(req.params.topic) >= limits.streamsPerUser) {
        return reply
          .code(429)
          .send(
            refuse(
              `Too many push streams are open for this user (at most ${limits.streamsPerUser}): close one and try again.`,
            ),
          );
      }
      reply.hijack();
      const res = reply.raw;
      const headers: Record<string, string> = {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      };
      const origin = allowOrigin(req.headers.origin);
      if (origin) {
        headers['Access-Control-Allow-Origin'] = origin;
        headers.Vary = 'Origin';
      }
      res.writeHead(200, headers);
      res.write('retry: 3000\n\n');
      hub.subscribe(req.params.topic, res, lastEventId);
      return reply;
    },
  );
}
