/** Cross-origin calls are allowed only from the Metro development server and the configured origins. */
import type { FastifyInstance } from 'fastify';

/**
 * Builds an exact-match origin check from the configured list, and a request hook that uses it to
 * add CORS headers and to answer preflight requests itself.
 */
export const METRO_ORIGIN = 'http://localhost:8081';

export function makeOriginCheck(
  configured: string[],
): (origin: string | undefined) => string | undefined {
  // Entries lose spaces and trailing slashes because the lookup compares whole strings and a
  // browser's Origin header has no trailing slash.
  const allowed = new Set([
    METRO_ORIGIN,
    ...configured.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
  ]);
  return (origin) => (origin && allowed.has(origin) ? origin : undefined);
}

export function registerCors(
  app: FastifyInstance,
  allowOrigin: (origin: string | undefined) => string | undefined,
): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = allowOrigin(req.headers.origin);
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (origin) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, HEAD, OPTIONS')
          .header(
            'Access-Control-Allow-Headers',
            'Authorization, Content-Type, Idempotency-Key, Last-Event-ID, Range',
          )
          .header('Access-Control-Max-Age', '600');
      }
      // Answering here ends a preflight before any route runs. A refused origin also gets 204, but
      // without the allow headers, so the browser blocks the call.
      return reply.code(204).send();
    }
    return undefined;
  });
}
