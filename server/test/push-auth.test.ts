/*
 * Drives the push topic endpoint over HTTP and checks which credentials open an event stream. Two
 * users sign in to one server, and the owner gets one finished song, so a replay from event 0 has
 * something to show. A ticket comes from POST /push/ticket and goes back in the query string,
 * while a bearer token travels in a header. The tests share that server, so they close the streams
 * they open: the last test counts how many are open at once. The lapse test calls PushTickets
 * directly and passes the time in, so nothing has to wait a minute.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, completed, signIn, startTestServer, SONG, type TestServer } from './helpers';
import { PushTickets } from '../src/push/tickets';

/** Opens a stream and reads what comes within `ms`: the status, the type and any event ids. */
async function openStream(
  url: string,
  headers: Record<string, string> = {},
  until: (text: string) => boolean = () => true,
): Promise<{ status: number; type: string | null; text: string; close: () => void }> {
  // Aborting is how a caller ends a stream that is still open once `until` was met.
  const controller = new AbortController();
  const res = await fetch(url, { headers, signal: controller.signal });
  let text = '';
  if (res.headers.get('content-type')?.startsWith('text/event-stream')) {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // With the default `until` this body never runs: the stream counts as open once its headers
    // are in, and `text` stays empty. With a pattern, reading goes on until it shows up or the
    // server ends the stream.
    while (!until(text)) {
      const { value, done } = await reader.read();
      if (done) break;
      // A character whose bytes are split over two chunks is held back until the rest arrives.
      text += decoder.decode(value, { stream: true });
    }
  } else {
    text = await res.text();
  }
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    text,
    close: () => controller.abort(),
  };
}

describe('push topics answer only their owner', () => {
  let server: TestServer;
  let owner: Awaited<ReturnType<typeof signIn>>;
  let other: Awaited<ReturnType<typeof signIn>>;
  const ticketOf = async (token: string) =>
    (await call(server.url, 'POST', '/push/ticket', { token })).body.data as {
      ticket: string;
      topic: string;
      expires_in: number;
    };
  before(async () => {
    // Two is small enough for the last test to reach the limit with its third stream.
    server = await startTestServer({ streamsPerUser: 2 });
    owner = await signIn(server.url);
    other = await signIn(server.url);
    // A finished request of the owner's, so a stream that replays from 0 would show it.
    const made = await call(server.url, 'POST', '/users/make-song', {
      token: owner.token,
      body: SONG,
    });
    await completed(server, made.body.data.id);
  });
  after(() => server.close({ abort: true }));

  it('refuses a stream with no credential, a stranger, a stranger’s ticket or a spent one, and sends no event', async () => {
    const topic = `${server.url}/push/topics/${owner.user_code}?lastEventId=0`;
    const strangers = await ticketOf(other.token);
    const spent = await ticketOf(owner.token);
    // Opening the stream uses the ticket up, and closing it does not give the ticket back.
    (await openStream(`${topic}&ticket=${spent.ticket}`)).close();
    // Each row is URL, headers, status and message. A credential that names nobody gets 401, a
    // good one of another user gets 403. A spent ticket and one never issued get the same words.
    const cases: [string, Record<string, string>, number, RegExp][] = [
      [topic, {}, 401, /Sign-in required: open the stream with a ticket/],
      [topic, { authorization: 'Bearer made-up' }, 401, /not valid any more/],
      [topic, { authorization: `Bearer ${other.token}` }, 403, /belongs to another user/],
      [`${topic}&ticket=${strangers.ticket}`, {}, 403, /belongs to another user/],
      [`${topic}&ticket=${spent.ticket}`, {}, 401, /expired or was used already/],
      [`${topic}&ticket=never-issued`, {}, 401, /expired or was used already/],
    ];
    for (const [url, headers, status, message] of cases) {
      const res = await openStream(url, headers);
      assert.equal(res.status, status, url);
      assert.match(res.type ?? '', /application\/json/);
      assert.match(JSON.parse(res.text).message, message);
      assert.doesNotMatch(res.text, /request_completed/);
    }
    const noToken = await call(server.url, 'POST', '/push/ticket');
    assert.equal(noToken.status, 401);
  });

  it('the owner’s ticket opens the stream once and replays what was missed; so does the bearer header', async () => {
    const { ticket, topic, expires_in } = await ticketOf(owner.token);
    assert.deepEqual([topic, expires_in], [owner.user_code, 60]);
    // The ticket ends up in a URL, so it must not carry the token itself.
    assert.doesNotMatch(ticket, new RegExp(owner.token));
    const url = `${server.url}/push/topics/${owner.user_code}?lastEventId=0`;
    const byTicket = await openStream(`${url}&ticket=${ticket}`, {}, (t) =>
      /request_completed/.test(t),
    );
    byTicket.close();
    assert.equal(byTicket.status, 200);
    // The dot does not match a line break, so request_completed has to be in the data line of the
    // very first event.
    assert.match(
      byTicket.text,
      /^retry: 3000\n\nid: \d+\nevent: message\ndata: .*request_completed/,
    );
    // Asks from 0 again: the first replay did not use the events up.
    const byHeader = await openStream(url, { authorization: `Bearer ${owner.token}` }, (t) =>
      /request_completed/.test(t),
    );
    byHeader.close();
    assert.equal(byHeader.status, 200);
  });

  it('a ticket lapses after its minute, and opens one stream only', async () => {
    const tickets = new PushTickets(server.store, 60_000);
    const { ticket } = await tickets.issue('1234567', 1000);
    // Issued at 1000 with a life of 60,000, the ticket runs to 61,000: 61,001 is too late, 60,999
    // is in time.
    assert.equal(await tickets.redeem(ticket, 61_001), undefined);
    const fresh = await tickets.issue('1234567', 1000);
    assert.equal(await tickets.redeem(fresh.ticket, 60_999), '1234567');
    // The clock has not moved since the line above, so only the earlier redemption can be the
    // reason.
    assert.equal(await tickets.redeem(fresh.ticket, 60_999), undefined);
  });

  it('holds at most the set number of open streams per user', async () => {
    const url = `${server.url}/push/topics/${owner.user_code}`;
    const auth = { authorization: `Bearer ${owner.token}` };
    const first = await openStream(url, auth);
    const second = await openStream(url, auth);
    const third = await openStream(url, auth);
    assert.deepEqual([first.status, second.status, third.status], [200, 200, 429]);
    assert.match(
      JSON.parse(third.text).message,
      /Too many push streams are open for this user \(at most 2\)/,
    );
    // Another user is not held back by this one's streams.
    const others = await openStream(`${server.url}/push/topics/${other.user_code}`, {
      authorization: `Bearer ${other.token}`,
    });
    assert.equal(others.status, 200);
    others.close();
    first.close();
    second.close();
  });
});
