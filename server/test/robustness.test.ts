import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, signIn, startTestServer, SONG, type TestServer } from './helpers';

const signInAs = (base: string, deviceId: string) =>
  call(base, 'POST', '/signin', {
    body: { platform: 'ANDROID', device_id: deviceId, country: 'us' },
  });

describe('sign-in behind one address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ generationDelayMs: 3_600_000 });
  });
  after(() => server.close({ abort: true }));

  it('lets 200 devices sign in within a minute, and stops a hammering one on its own', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        signInAs(server.url, `crowd-${i}`).then((r) => r.status),
      ),
    );
    assert.equal(statuses.filter((s) => s !== 200).length, 0, 'devices locked out');

    const hammer: number[] = [];
    for (let i = 0; i < 15; i++) hammer.push((await signInAs(server.url, 'hammer')).status);
    assert.deepEqual(hammer.slice(0, 10), Array(10).fill(200));
    assert.deepEqual(hammer.slice(10), Array(5).fill(429));

    // The hammering device took nothing from the others.
    assert.equal((await signInAs(server.url, 'crowd-0')).status, 200);
    assert.equal((await signInAs(server.url, 'late-comer')).status, 200);
  });
});

describe('the per-address limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ generationDelayMs: 3_600_000, signInPerAddress: 30 });
  });
  after(() => server.close({ abort: true }));

  it('still stops one address that makes up new devices without end', async () => {
    const answers = [];
    for (let i = 0; i < 35; i++) answers.push(await signInAs(server.url, `made-up-${i}`));
    assert.equal(answers.filter((a) => a.status === 200).length, 30);
    const refused = answers.at(-1)!;
    assert.equal(refused.status, 429);
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message, /network.*wait a minute/);
  });
});

describe('a submission sent again under its request key', () => {
  let server: TestServer;
  let token: string;
  const songCount = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM requests').get() as { n: number }).n;
  before(async () => {
    server = await startTestServer({ generationDelayMs: 3_600_000 });
    token = (await signIn(server.url, 'submitter')).token;
  });
  after(() => server.close({ abort: true }));

  const submit = (body: object, key?: string, as = token) =>
    call(server.url, 'POST', '/users/make-song', {
      token: as,
      body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });

  it('makes one song, and answers every resend with the same request', async () => {
    const before = songCount();
    const first = await submit(SONG, 'key-aaaa-1');
    // Sent again at once, twice at the same time, and with the unchosen voice drawn again.
    const again = await Promise.all([
      submit(SONG, 'key-aaaa-1'),
      submit(SONG, 'key-aaaa-1'),
      submit({ ...SONG, vocal_gender: 'male' }, 'key-aaaa-1'),
    ]);
    assert.equal(first.body.success, true);
    for (const answer of again) assert.deepEqual(answer.body.data, first.body.data);
    assert.equal(songCount(), before + 1);

    // Another key, or no key at all, is another song.
    const other = await submit(SONG, 'key-bbbb-2');
    const keyless = await submit(SONG);
    assert.notEqual(other.body.data.request_id, first.body.data.request_id);
    assert.notEqual(keyless.body.data.request_id, other.body.data.request_id);
    assert.equal(songCount(), before + 3);
  });

  it('keeps keys apart per user, and refuses a key reused for a different song', async () => {
    const other = (await signIn(server.url, 'someone-else')).token;
    const mine = await submit(SONG, 'key-cccc-3');
    const theirs = await submit(SONG, 'key-cccc-3', other);
    assert.notEqual(theirs.body.data.request_id, mine.body.data.request_id);

    const changed = await submit({ ...SONG, prompt: 'a sad song about rain' }, 'key-cccc-3');
    assert.equal(changed.body.success, false);
    assert.match(changed.body.message, /different song/);
  });

  it('refuses a key that is not one, and sends nothing to the queue for it', async () => {
    const before = songCount();
    for (const key of ['', 'x'.repeat(129), 'two words']) {
      const answer = await submit(SONG, key);
      assert.equal(answer.body.success, false, JSON.stringify(key));
      assert.match(answer.body.message, /request key/);
    }
    assert.equal(songCount(), before);
  });
});
