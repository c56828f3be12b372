/*
 * Drives real HTTP and raw socket traffic against test servers, to pin how the service answers
 * numbers beyond their range, clients that stop sending halfway, and addresses forwarded by a
 * proxy. The first two groups share one server each, started in `before` and aborted in `after`;
 * the proxy group starts a new one for each setting, because the setting is fixed at the start.
 * Each server gets a generation delay of an hour, far longer than the tests run.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import * as net from 'node:net';
import { call, signIn, startTestServer, type TestServer } from './helpers';
import { trustProxyOf } from '../src/app';

describe('numbers outside their range', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ generationDelayMs: 3_600_000 });
    token = (await signIn(server.url)).token;
  });
  after(() => server.close({ abort: true }));

  it('are refused with 400 and a sentence that gives the range, never reaching the database', async () => {
    // 1e309 is larger than a double can hold, so JavaScript's Number turns it into Infinity, and
    // -1e309 into -Infinity. 9007199254740991 is 2^53 - 1, the largest whole number up to which
    // doubles stay exact; the twenty nines lie far beyond it.
    const cases: [string, string][] = [
      ['/users/history-song?pageNum=1e309', 'pageNum must be a whole number from 1 to 1000000.'],
      ['/users/history-song?pageNum=Infinity', 'pageNum must be a whole number from 1 to 1000000.'],
      ['/users/history-song?pageNum=0', 'pageNum must be a whole number from 1 to 1000000.'],
      ['/users/history-song?pageNum=2.5', 'pageNum must be a whole number from 1 to 1000000.'],
      ['/users/history-song?pageSize=51', 'pageSize must be a whole number from 1 to 50.'],
      ['/users/history-song?pageSize=-1e309', 'pageSize must be a whole number from 1 to 50.'],
      ['/users/request-by-id/1e309', 'id must be a whole number from 1 to 9007199254740991.'],
      [
        '/users/request-by-id/99999999999999999999',
        'id must be a whole number from 1 to 9007199254740991.',
      ],
      ['/cover-models/1e309', 'category_id must be a whole number from 0 to 9007199254740991.'],
    ];
    for (const [url, message] of cases) {
      const res = await call(server.url, 'GET', url, { token });
      assert.deepEqual(
        [res.status, res.body.success, res.body.message],
        [400, false, message],
        url,
      );
    }
    // In range, the same addresses answer.
    assert.equal(
      (await call(server.url, 'GET', '/users/history-song?pageNum=3', { token })).status,
      200,
    );
  });
});

/** Sends `head` and whatever of the body is given, then waits: the answer and how long the service waited. */
function sendAndStall(port: number, text: string): Promise<{ answer: string; ms: number }> {
  // The text is written once and the socket is left open, so it is the service that has to hang
  // up. The promise settles on 'close', or rejects on a socket error; the 'close' after an error
  // then changes nothing. The clock starts before the connection is made.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
  });
}

describe('slow clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      generationDelayMs: 3_600_000,
      bodyTimeoutMs: 400,
      streamsPerUser: 2,
    });
  });
  after(() => server.close({ abort: true }));

  it('a body that never ends, or a head that never ends, is cut off with 408', async () => {
    // The first head is complete and promises 100 bytes, but only 12 follow. The second stops
    // inside a header, before the blank line that would end the head.
    const cases = [
      'POST /signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"platform":',
      'GET /hot-music HTTP/1.1\r\nHost: x\r\nX-Slow: ',
    ];
    for (const text of cases) {
      const { answer, ms } = await sendAndStall(server.port, text);
      assert.match(answer, /^HTTP\/1\.1 408/, JSON.stringify(text));
      // The limit is set to 400 ms: 300 leaves slack for timers, and 5000 tells a cut-off from a
      // hang.
      assert.ok(ms >= 300 && ms < 5000, `cut off after ${ms} ms`);
    }
    // The service still answers everyone else.
    assert.equal((await call(server.url, 'GET', '/hot-music')).status, 200);
  });
});

describe('TRUST_PROXY', () => {
  it('reads the setting: off unless set, a hop count, or proxy addresses', () => {
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['true', true],
      ['2', 2],
      ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ];
    for (const [text, expected] of cases) assert.deepEqual(trustProxyOf(text), expected, text);
    // A regular expression given to `assert.throws` is tested against the error as a string, so
    // the error's name is checked along with its message.
    assert.throws(() => trustProxyOf('yes please'), /^StartupError: TRUST_PROXY must be true/);
  });

  it('off: a forwarded address is not believed; on: each client behind the proxy has its own limit', async () => {
    for (const trustProxy of [false, true]) {
      const server = await startTestServer({
        generationDelayMs: 3_600_000,
        signInPerAddress: 2,
        trustProxy,
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 3; i++) {
          // Three devices, each with its own forwarded address, under a limit of 2 per address.
          // With the setting off they all count as the one local connection, so the third gets
          // 429; with it on each address has a count of 1.
          const res = await call(server.url, 'POST', '/signin', {
            body: { platform: 'ANDROID', device_id: `behind-proxy-${i}`, country: 'us' },
            headers: { 'x-forwarded-for': `203.0.113.${i + 1}` },
          });
          statuses.push(res.status);
        }
        assert.deepEqual(
          statuses,
          trustProxy ? [200, 200, 200] : [200, 200, 429],
          String(trustProxy),
        );
      } finally {
        // Closed in `finally`, so a failed assertion does not leave a listening server that keeps
        // the test process alive.
        await server.close({ abort: true });
      }
    }
  });
});
