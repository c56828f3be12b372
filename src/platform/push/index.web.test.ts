/*
 * Runs the web push seam against a fake EventSource and fake timers, covering joining, delivery,
 * reconnecting, backoff and a failed join. The seam keeps its topic streams and handlers at module
 * level and the fake keeps every source it made, so state carries over between tests. Each test
 * therefore joins a topic name of its own; a reused name would find the old stream and open no new
 * source.
 */
import { apiBaseUrl } from '@/constants/config';

import { push, type PushMessage } from './index.web';

// A stand-in for the browser's EventSource that the test opens, feeds and breaks.
class FakeEventSource {
  /**
   * The seam compares `readyState` with `EventSource.CLOSED` read from the global, so the fake
   * must carry these constants as statics.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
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
  // The browser retries by itself (and sends Last-Event-ID) while CONNECTING.
  drop({ forGood }: { forGood: boolean }) {
    // The state has to change before the event fires, because the seam's error listener reads it
    // at once: CLOSED makes it schedule a new stream, CONNECTING makes it do nothing.
    this.readyState = forGood ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.fire('error');
  }
}

/**
 * Valid straight after `subscribeToTopic`, which creates its source synchronously before its first
 * await.
 */
const latest = () => FakeEventSource.all[FakeEventSource.all.length - 1];
const completion = {
  notification: { title: 'Your song is ready', body: 'Tap to listen' },
  data: { type: 'request_completed', data: { service_type: 'SONG_GENERATE', request_id: 'r1' } },
};

// Installing the fake after the import is early enough, since the seam looks up EventSource only
// when a topic is joined.
beforeAll(() => {
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('joins a topic stream and delivers messages in the shape of a phone push', async () => {
  const received: PushMessage[] = [];
  const stop = push.onMessage((message) => received.push(message));
  const joined = push.subscribeToTopic('U 42');
  const source = latest();
  expect(source.url).toBe(`${apiBaseUrl}/push/topics/U%2042`);
  source.open();
  // The join settles only on `open` or a final error, so awaiting it before `source.open()` would
  // hang.
  await joined;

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

it('reconnects after the stream closes for good, passing the last event id', async () => {
  const received: string[] = [];
  push.onMessage((message) => received.push(message.messageId ?? ''));
  const joined = push.subscribeToTopic('reconnect-topic');
  const first = latest();
  first.open();
  await joined;
  first.send('41', completion);

  // A passing failure: the browser reconnects itself, no new stream from us.
  first.drop({ forGood: false });
  // Longer than the 30-second cap on retry delays, so a wrongly scheduled reconnect would have
  // shown up by now.
  jest.advanceTimersByTime(60_000);
  expect(latest()).toBe(first);

  first.drop({ forGood: true });
  jest.advanceTimersByTime(999);
  expect(latest()).toBe(first);
  jest.advanceTimersByTime(1);
  const second = latest();
  expect(second).not.toBe(first);
  expect(second.url).toBe(`${apiBaseUrl}/push/topics/reconnect-topic?lastEventId=41`);

  // A replay of what was already delivered is dropped; what is new comes through.
  second.open();
  // The ids already seen belong to the topic's stream object, not to one connection, so 41 is
  // still known here.
  second.send('41', completion);
  second.send('42', completion);
  expect(received).toEqual(['41', '42']);
});

it('backs off while the service stays away, and joins a topic only once', async () => {
  // The first final error rejects both waiting joins; the empty catch keeps those rejections from
  // going unhandled.
  void push.subscribeToTopic('backoff-topic').catch(() => undefined);
  void push.subscribeToTopic('backoff-topic').catch(() => undefined);
  const count = FakeEventSource.all.length;
  latest().drop({ forGood: true });
  jest.advanceTimersByTime(1000);
  latest().drop({ forGood: true });
  // No `open` came in between to reset the delay, so it doubled from 1000 to 2000 ms: nothing at
  // 1999, a new source one millisecond later.
  jest.advanceTimersByTime(1999);
  expect(FakeEventSource.all.length).toBe(count + 1);
  jest.advanceTimersByTime(1);
  expect(FakeEventSource.all.length).toBe(count + 2);
});

it('rejects the join when the first connection fails', async () => {
  const joined = push.subscribeToTopic('failing-topic');
  latest().drop({ forGood: true });
  await expect(joined).rejects.toThrow('Could not join the push topic "failing-topic"');
});
