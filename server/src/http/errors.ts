/** The answer to a request that failed before or inside its route: always the envelope, with a sentence. */
import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../store/postgres';
import { isDiskFull } from '../store/space';
import { refuse } from './envelope';
import { validationSentence } from './schemas';

/**
 * Registers the one handler for the whole app. The branches run from specific to general and the
 * first match answers, so moving the general 4xx branch up would swallow the wording of the cases
 * above it.
 */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation)
      return reply.code(400).send(refuse(validationSentence(err.validation, err.message)));
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send(refuse('The request is too large.'));
    if (isDiskFull(err)) {
      // The path is logged without its query string, which on the push stream can carry a ticket.
      console.error('[http]', req.method, req.url.split('?')[0], err.message);
      return reply
        .code(503)
        .send(refuse('The song service is out of disk space. Please try again later.'));
    }
    if (isDatabaseUnavailable(err)) {
      console.error('[http]', req.method, req.url.split('?')[0], err.message);
      return reply
        .code(503)
        .send(refuse('The song service cannot reach its database. Please try again in a moment.'));
    }
    // Fastify gives this error a 4xx status of its own, so it has to be caught before the next
    // branch, which would send Fastify's message instead.
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(refuse('Send the request body as JSON.'));
    // Here err.message reaches the caller, except for unparsable JSON, which gets a fixed
    // sentence.
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply
        .code(err.statusCode)
        .send(
          refuse(
            err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
              ? 'The request body is not valid JSON.'
              : err.message,
          ),
        );
    }
    // What is left is unexpected: the details go to the logs, and the caller gets only a general
    // sentence.
    req.log.error(err);
    console.error('[http]', req.method, req.url.split('?')[0], err);
    return reply
      .code(500)
      .send(refuse('Something went wrong on the song service. Please try again.'));
  });
}
