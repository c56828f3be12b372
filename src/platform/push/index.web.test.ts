/*
 * Drives the web push module through a fake EventSource and a fake ticket endpoint, so connecting,
 * breaking and retrying run on fake timers without a network. A join first posts for a ticket,
 * then opens a stream whose address carries it; the tests settle that exchange before they reach
 * for the newest fake stream and open, feed or drop it. The push module keeps its streams and
 * handlers for the whole run, so each test joins a topic name of its own. The list of fake sources
 * and the ticket counter also carry over, which is why expectations are relative to them.
 */
import { apiBaseUrl } from '@/constants/config';
import { removeAccessToken, setAccessToken } from '@/storage/settings';

import { push, type PushMessage } from './index.web';

// A stand-in for the browser's EventSource that the test opens, feeds and breaks.
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * Grows across the whole run and is never emptied, so tests compare its length with a count
   * taken beforehand.
   */
  static all: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  private listeners = new Map<string, ((event: unknown) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.all.push(this);
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  private fire(type: string, event: unknown = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  open() {
    this.readyState = FakeEventSource.OPEN;
    this.fire('open');
  }
  send(id: string, message: unknown) {
    this.fire('message', { data: JSON.stringify(message), lastEventId: id });
  }
  // The browser would retry by itself while CONNECTING, with the same address (and ticket).
  drop({ forGood }: { forGood: boolean }) {
    // The state changes before the listeners run, as in a browser, so a handler that reads it sees
    // the broken state.
    this.readyState = forGood ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.fire('error');
  }
}

// The song service's ticket desk: each call hands out the next ticket, or refuses.
let tickets = 0;
let ticketStatus = 200;
const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => ({
  ok: ticketStatus === 200,
  status: ticketStatus,
  // The counter moves only when the body is read. A refused answer is thrown out before that, so
  // `tickets` stays the number of the last ticket handed out.
  json: async () => ({ success: true, data: { ticket: `ticket-${++tickets}`, expires_in: 60 } }),
}));
// Lets the ticket's answer arrive (a few turns of the promise queue).
const settle = () => jest.advanceTimersByTimeAsync(0);

const latest = () => FakeEventSource.all[FakeEventSource.all.length - 1];
const completion = {
  notification: { title: 'Your song is ready', body: 'Tap to listen' },
  data: { type: 'request_completed', data: { service_type: 'SONG_GENERATE', request_id: 'r1' } },
};

// Setting the globals after the import is early enough: the push module looks them up when a topic
// is joined, not when it loads.
beforeAll(() => {
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  (globalThis as { fetch?: unknown }).fetch = fetchMock;
});

beforeEach(() => {
  jest.useFakeTimers();
  ticketStatus = 200;
  setAccessToken('long-lived-token');
});

afterEach(() => {
  jest.useRealTimers();
});

it('joins a topic stream and delivers messages in the shape of a phone push', async () => {
  const received: PushMessage[] = [];
  const stop = push.onMessage((message) => received.push(message));
  // Not awaited yet: the join settles only once the stream opens or breaks, so awaiting here would
  // hang.
  const joined = push.subscribeToTopic('U 42');
  await settle();
  // The stream's address carries a ticket bought with the token, never the token itself.
  const [ticketUrl, ticketInit] = fetchMock.mock.calls.at(-1)!;
  expect(ticketUrl).toBe(`${apiBaseUrl}/push/ticket`);
  expect(ticketInit).toMatchObject({
    method: 'POST',
    headers: { Authorization: 'Bearer long-lived-token' },
  });
  const source = latest();
  expect(source.url).toBe(`${apiBaseUrl}/push/topics/U%2042?ticket=ticket-${tickets}`);
  expect(source.url).not.toContain('long-lived-token');
  source.open();
  await joined;

  // The payload has no messageId of its own, so the event id '7' becomes one.
  source.send('7', completion);
  expect(received).toEqual([
    {
      messageId: '7',
      notification: completion.notification,
      // push data is text only: the nested payload arrives as JSON text
      data: { type: 'request_completed', data: JSON.stringify(completion.data.data) },
    },
  ]);
  stop();
});

it('reconnects with a fresh ticket after any break, passing the last event id', async () => {
  const received: string[] = [];
  push.onMessage((message) => received.push(message.messageId ?? ''));
  const joined = push.subscribeToTopic('reconnect-topic');
  await settle();
  const first = latest();
  first.open();
  await joined;
  first.send('41', completion);

  // Even a passing failure: the browser's own retry would send the spent ticket again.
  first.drop({ forGood: false });
  // The fake was left CONNECTING; the module's error listener closed it.
  expect(first.readyState).toBe(FakeEventSource.CLOSED);
  await jest.advanceTimersByTimeAsync(999);
  expect(latest()).toBe(first);
  // Completes the first delay of 1000 ms; the async advance also lets the new ticket arrive, so
  // the second stream exists afterwards.
  await jest.advanceTimersByTimeAsync(1);
  const second = latest();
  expect(second).not.toBe(first);
  expect(second.url).toBe(
    `${apiBaseUrl}/push/topics/reconnect-topic?ticket=ticket-${tickets}&lastEventId=41`,
  );

  // A replay of what was already delivered is dropped; what is new comes through.
  second.open();
  second.send('41', completion);
  second.send('42', completion);
  expect(received).toEqual(['41', '42']);
});

it('backs off while the service stays away, and joins a topic only once', async () => {
  // Both calls wait on the same stream, and its first break rejects both, so each needs its own
  // catch.
  void push.subscribeToTopic('backoff-topic').catch(() => undefined);
  void push.subscribeToTopic('backoff-topic').catch(() => undefined);
  await settle();
  const count = FakeEventSource.all.length;
  latest().drop({ forGood: true });
  await jest.advanceTimersByTimeAsync(1000);
  expect(FakeEventSource.all.length).toBe(count + 1);
  latest().drop({ forGood: true });
  // No open came in between to reset the delay, so it doubled from 1000 to 2000 ms: nothing at
  // 1999, a new stream one millisecond later.
  await jest.advanceTimersByTimeAsync(1999);
  expect(FakeEventSource.all.length).toBe(count + 1);
  await jest.advanceTimersByTimeAsync(1);
  expect(FakeEventSource.all.length).toBe(count + 2);
});

it('rejects the join when the first connection fails', async () => {
  const joined = push.subscribeToTopic('failing-topic');
  await settle();
  latest().drop({ forGood: true });
  await expect(joined).rejects.toThrow('Could not join the push topic "failing-topic"');
});

it('without a ticket opens no stream, and tries again later with the token then stored', async () => {
  removeAccessToken();
  const count = FakeEventSource.all.length;
  const joined = push.subscribeToTopic('signed-out-topic');
  await expect(joined).rejects.toThrow('Could not join the push topic "signed-out-topic"');

  setAccessToken('second-token');
  ticketStatus = 401;
  // The missing token failed the first attempt before any request; this retry reads storage again,
  // and its 401 doubles the next wait to 2000 ms.
  await jest.advanceTimersByTimeAsync(1000);
  expect(fetchMock.mock.calls.at(-1)![1]).toMatchObject({
    headers: { Authorization: 'Bearer second-token' },
  });
  expect(FakeEventSource.all.length).toBe(count);

  ticketStatus = 200;
  await jest.advanceTimersByTimeAsync(2000);
  expect(FakeEventSource.all.length).toBe(count + 1);
  expect(latest().url).toBe(`${apiBaseUrl}/push/topics/signed-out-topic?ticket=ticket-${tickets}`);
});
