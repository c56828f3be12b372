import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A tiny song service on loopback for the client tests: it records every request as it arrived
// and answers through a handler the test swaps, so odd answers (401, 500, silence, a dropped
// connection) are as easy to make as good ones.

export type SeenRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
};

export type Reply =
  // `raw` is sent as it stands (a page, a cut-off text) under `contentType`, in place of `body`.
  | { status?: number; body?: unknown; raw?: string; contentType?: string }
  // Never answers: the client's time-out has to end the request.
  | 'hang'
  // Closes the connection without an answer, like a network that went away.
  | 'drop';

export type Handler = (request: SeenRequest) => Reply;

export type Loopback = {
  baseUrl: string;
  requests: SeenRequest[];
  // Requests whose path (without the query) is `path`, and with `method` when given.
  seen(path: string, method?: string): SeenRequest[];
  handle(handler: Handler): void;
  // Resolves once `count` requests in all have arrived.
  waitForRequests(count: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
};

export const ok = (data: unknown, message = '') => ({ body: { success: true, data, message } });

// The broken answers every screen meets beside those of its own endpoints: each screen's table
// of faults starts with them.
export const COMMON_FAULTS: [string, Reply][] = [
  ['null data', ok(null)],
  ['an answer that is not JSON', { raw: '{"success":true,"data":[{' }],
  ['an HTML page', { raw: '<h1>Bad gateway</h1>', contentType: 'text/html' }],
  ['HTTP 500 with a message', { status: 500, body: { success: false, message: 'Boom' } }],
  ['HTTP 502 without a body', { status: 502 }],
  ['a refusal without a message', { body: { success: false } }],
];

export async function startLoopback(): Promise<Loopback> {
  let handler: Handler = () => ({ status: 404, body: { success: false, message: 'Not found' } });
  const requests: SeenRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const hanging = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://loopback');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text === '' ? undefined : text;
      try {
        if (text !== '') body = JSON.parse(text);
      } catch {
        // kept as text: the test sees what was sent
      }
      const seen: SeenRequest = {
        method: req.method ?? '',
        // The raw path, so a test can tell whether a segment was percent-encoded.
        path: (req.url ?? '/').split('?')[0],
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
      };
      requests.push(seen);
      for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      const reply = handler(seen);
      if (reply === 'hang') {
        hanging.add(res);
        return;
      }
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? 'application/json',
      });
      if (reply.raw !== undefined) res.end(reply.raw);
      else res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });

  // The client keeps connections open between requests. A server that closed an idle one after
  // its usual five seconds could do so just as the client sends on it again (a reset that reads as
  // "could not be reached"); this one keeps them until it is closed.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    seen: (path, method) =>
      requests.filter((r) => r.path === path && (method === undefined || r.method === method)),
    handle(next) {
      handler = next;
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    reset() {
      requests.length = 0;
      for (const res of hanging) res.destroy();
      hanging.clear();
    },
    close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

// The loopback service for a whole test file: started once, emptied of its requests before each
// test (hanging answers are let go) and closed at the end. The client finds it through
// LOOPBACK_BASE_URL, which the shared config mock reads.
export function loopbackForFile(): Loopback {
  let current: Loopback | undefined;
  const live = () => {
    if (!current) throw new Error('The loopback service is used before it has started');
    return current;
  };

  beforeAll(async () => {
    current = await startLoopback();
    process.env.LOOPBACK_BASE_URL = current.baseUrl;
  });
  afterAll(async () => {
    delete process.env.LOOPBACK_BASE_URL;
    await current?.close();
  });
  beforeEach(() => live().reset());

  return {
    get baseUrl() {
      return live().baseUrl;
    },
    get requests() {
      return live().requests;
    },
    seen: (path, method) => live().seen(path, method),
    handle: (handler) => live().handle(handler),
    waitForRequests: (count) => live().waitForRequests(count),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
