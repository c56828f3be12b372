import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { bearerUser } from '../auth';
import { ok, refuse } from '../envelope';
import { TopicParams, TopicQuery, TopicParamsInput, TopicQueryInput } from '../schemas';
import type { ApiContext } from './context';

/**
 * POST /push/ticket — with the bearer token, answers `{ ticket, topic, expires_in }`: a ticket for one
 * stream of the caller's own topic, good for `expires_in` seconds.
 *
 * GET /push/topics/:topic — server-sent events for one push topic, to its owner only: with
 * `?ticket=` (browsers) or the bearer token in the Authorization header. The topic is the user's
 * `user_code` (digits only). Each message is one event:
 *   id: <increasing integer>
 *   event: message
 *   data: {"notification":{"title","body"},"data":{"type":"request_completed","data":"<JSON text of
 *          {service_type, request_id, id, origin_audio}>"}}
 * A ": ping" comment comes every 15 s. A client that reconnects with a Last-Event-ID header (or
 * ?lastEventId= where it cannot set headers) first gets the newer events of the last five minutes.
 */
export const pushRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { store } = ctx;
  const { hub, tickets, allowOrigin } = ctx.push;

  app.post('/push/ticket', { preHandler: app.requireUser }, async (req, reply) => {
    const { user } = req;
    const { ticket, expiresIn } = await tickets.issue(user.user_code);
    reply.header('Cache-Control', 'no-store');
    return ok({ ticket, topic: user.user_code, expires_in: expiresIn });
  });

  const refuseStream = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).header('Cache-Control', 'no-store').send(refuse(message));

  app.get<{ Params: TopicParamsInput; Querystring: TopicQueryInput }>(
    '/push/topics/:topic',
    { schema: { params: TopicParams, querystring: TopicQuery } },
    async (req, reply) => {
      const { topic } = req.params;
      let owner: string | undefined;
      if (req.query.ticket !== undefined) {
        owner = await tickets.redeem(req.query.ticket);
        if (owner === undefined)
          return refuseStream(
            reply,
            401,
            'This push ticket has expired or was used already: ask POST /push/ticket for a new one.',
          );
      } else {
        const user = await bearerUser(store, req);
        if (user === null)
          return refuseStream(
            reply,
            401,
            'Sign-in required: open the stream with a ticket from POST /push/ticket.',
          );
        if (!user)
          return refuseStream(
            reply,
            401,
            'Sign-in required: the access token is not valid any more.',
          );
        owner = user.user_code;
      }
      if (owner !== topic)
        return refuseStream(reply, 403, 'This push topic belongs to another user.');

      const header = req.headers['last-event-id'];
      const fromHeader =
        typeof header === 'string' && /^\d{1,15}$/.test(header.trim())
          ? Number(header.trim())
          : undefined;
      const lastEventId = fromHeader ?? req.query.lastEventId;
      // Each stream holds a connection for as long as the client likes: a few a user is plenty
      // (a page in several tabs), a pile of them is someone holding the service's sockets.
      if (hub.openStreams(topic) >= ctx.push.streamsPerUser) {
        return refuseStream(
          reply,
          429,
          `Too many push streams are open for this user (at most ${ctx.push.streamsPerUser}): close one and try again.`,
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
      void hub.subscribe(topic, res, lastEventId);
      return reply;
    },
  );
};
