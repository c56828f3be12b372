/*
 * Checks how the server copes when clients come in crowds, repeat themselves or ask for odd
 * addresses. The first two suites fill the sign-in limits per device and per network address. The
 * next two resend submissions under an `idempotency-key` header and count rows in the requests
 * table to see whether a second request was made. The last one asks for page addresses, some with
 * broken percent encoding, and looks at status and content type. Each suite starts its own server,
 * so the limits and counts of one do not reach into another.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  call,
  completed,
  signIn,
  startTestServer,
  tempDir,
  SONG,
  type TestServer,
  scalar,
} from './helpers';

/**
 * Gives back the whole answer, so that a test can look at the status and message of a refusal.
 */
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
    // All 200 are sent together under different device ids but from this one machine, so the
    // default limit per address has to leave room for them.
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        signInAs(server.url, `crowd-${i}`).then((r) => r.status),
      ),
    );
    assert.equal(statuses.filter((s) => s !== 200).length, 0, 'devices locked out');

    const hammer: number[] = [];
    // Sent one after another, so the order of the answers is known: the first ten pass and the
    // next five get 429.
    for (let i = 0; i < 15; i++) hammer.push((await signInAs(server.url, 'hammer')).status);
    assert.deepEqual(hammer.slice(0, 10), Array(10).fill(200));
    assert.deepEqual(hammer.slice(10), Array(5).fill(429));

    // The hammering device took nothing from the others.
    assert.equal((await signInAs(server.url, 'crowd-0')).status, 200);
    // `crowd-0` has signed in before and this device has not. Both get in, so the refusals above
    // were tied to the one device and not to the address.
    assert.equal((await signInAs(server.url, 'late-comer')).status, 200);
  });
});

describe('the per-address limit', () => {
  let server: TestServer;
  before(async () => {
    // The limit is set to 30 so that 35 sign-ins are enough to go past it.
    server = await startTestServer({ generationDelayMs: 3_600_000, signInPerAddress: 30 });
  });
  after(() => server.close({ abort: true }));

  it('still stops one address that makes up new devices without end', async () => {
    const answers = [];
    // Each id is used once, so the limit per device cannot be what refuses here: 30 pass and the
    // last 5 do not.
    for (let i = 0; i < 35; i++) answers.push(await signInAs(server.url, `made-up-${i}`));
    assert.equal(answers.filter((a) => a.status === 200).length, 30);
    const refused = answers.at(-1)!;
    assert.equal(refused.status, 429);
    assert.equal(refused.body.success, false);
    // The message speaks of the network, which tells this refusal from the one for a single
    // device.
    assert.match(refused.body.message, /network.*wait a minute/);
  });
});

describe('a submission sent again under its request key', () => {
  let server: TestServer;
  let token: string;
  // Counts the rows of all users, so the tests compare with a count taken just before and do not
  // expect a fixed number.
  const songCount = () => scalar(server, 'SELECT COUNT(*) AS n FROM requests');
  before(async () => {
    server = await startTestServer({ generationDelayMs: 3_600_000 });
    token = (await signIn(server.url, 'submitter')).token;
  });
  after(() => server.close({ abort: true }));

  // `token` is read at each call, after `before` has set it. An undefined key sends no header at
  // all, while an empty string still sends an empty one; the test of bad keys depends on that
  // difference.
  const submit = (body: object, key?: string, as = token) =>
    call(server.url, 'POST', '/users/make-song', {
      token: as,
      body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });

  it('makes one song, and answers every resend with the same request', async () => {
    const before = await songCount();
    const first = await submit(SONG, 'key-aaaa-1');
    // Sent again at once, twice at the same time, and with the unchosen voice drawn again.
    const again = await Promise.all([
      submit(SONG, 'key-aaaa-1'),
      submit(SONG, 'key-aaaa-1'),
      submit({ ...SONG, vocal_gender: 'male' }, 'key-aaaa-1'),
    ]);
    assert.equal(first.body.success, true);
    // The resend with the male voice gets the first answer too, so a changed vocal_gender does not
    // count as a different song. A changed prompt does, as the next test shows.
    for (const answer of again) assert.deepEqual(answer.body.data, first.body.data);
    assert.equal(await songCount(), before + 1);

    // Another key, or no key at all, is another song.
    const other = await submit(SONG, 'key-bbbb-2');
    const keyless = await submit(SONG);
    assert.notEqual(other.body.data.request_id, first.body.data.request_id);
    assert.notEqual(keyless.body.data.request_id, other.body.data.request_id);
    // Three rows in all: one for the first key with its resends, one for the second key and one
    // without a key.
    assert.equal(await songCount(), before + 3);
  });

  it('keeps keys apart per user, and refuses a key reused for a different song', async () => {
    const other = (await signIn(server.url, 'someone-else')).token;
    const mine = await submit(SONG, 'key-cccc-3');
    // The same key text from another user makes a new request instead of returning the first
    // user's.
    const theirs = await submit(SONG, 'key-cccc-3', other);
    assert.notEqual(theirs.body.data.request_id, mine.body.data.request_id);

    // The same user and key with another prompt is refused, and not quietly answered with the
    // earlier song.
    const changed = await submit({ ...SONG, prompt: 'a sad song about rain' }, 'key-cccc-3');
    assert.equal(changed.body.success, false);
    assert.match(changed.body.message, /different song/);
  });

  it('refuses a key that is not one, and sends nothing to the queue for it', async () => {
    const before = await songCount();
    // An empty key, one of 129 characters and one with a space in it. The count after the loop
    // shows that no row was written before the refusal.
    for (const key of ['', 'x'.repeat(129), 'two words']) {
      const answer = await submit(SONG, key);
      assert.equal(answer.body.success, false, JSON.stringify(key));
      assert.match(answer.body.message, /request key/);
    }
    assert.equal(await songCount(), before);
  });
});

describe('a cover or a separation sent again under its request key', () => {
  let server: TestServer;
  let token: string;
  let song: { id: number; audio: [string, string] };
  // Counts one service type only, so the songs made along the way do not move the number.
  const count = (type: string) =>
    scalar(server, 'SELECT COUNT(*) AS n FROM requests WHERE service_type = ?', [type]);
  before(async () => {
    // Unlike the suites above, this one keeps the default delay and has two workers: a cover or
    // separation needs a song that was really finished.
    server = await startTestServer({ workers: 2 });
    token = (await signIn(server.url, 'keyed-submitter')).token;
    const made = await call(server.url, 'POST', '/users/make-song', { token, body: SONG });
    await completed(server, made.body.data.id);
    const status = await call(
      server.url,
      'GET',
      `/users/request-status/${made.body.data.request_id}`,
      {
        token,
      },
    );
    // `result_data` is JSON text. Both versions are kept because the separation test needs a
    // second audio of the same song.
    const versions = JSON.parse(status.body.data.result_data) as { audio: string }[];
    song = { id: made.body.data.id, audio: [versions[0].audio, versions[1].audio] };
    // Nothing more is composed: the requests below only have to be counted.
    await server.queue.close({ abort: true });
  });
  after(() => server.close({ abort: true }));

  const send = (url: string, body: object, key?: string) =>
    call(server.url, 'POST', url, {
      token,
      body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });

  const endpoints = [
    {
      name: 'cover',
      url: '/users/cover-song',
      type: 'SONG_COVER',
      // The bodies are functions because `song` is set in `before`, which runs after this table
      // has been built.
      body: () => ({
        song_id: song.id,
        audio_url: song.audio[0],
        model_name: 'robo-rhythm',
        thumbnail: '',
        title: 'Mine',
        lyrics: '',
      }),
      // Another voice for the same song is another cover.
      other: () => ({ song_id: song.id, audio_url: song.audio[0], model_name: 'velvet-ray' }),
    },
    {
      name: 'separation',
      url: '/users/separate-song',
      type: 'SONG_SEPERATE',
      body: () => ({ song_id: song.id, audio_url: song.audio[0] }),
      // Only the audio differs: the other version of the same song is already a different
      // separation.
      other: () => ({ song_id: song.id, audio_url: song.audio[1] }),
    },
  ];

  // The tests are registered while the suite is being set up, so only `endpoint.name` is used
  // here; the bodies are built once a test runs.
  for (const endpoint of endpoints) {
    it(`${endpoint.name}: one request for every send of one key, another for another key`, async () => {
      const before = await count(endpoint.type);
      const key = `${endpoint.name}-key-1`;
      const first = await send(endpoint.url, endpoint.body(), key);
      assert.equal(first.body.success, true, first.body.message);
      // The first send has finished by now, and these three arrive together. All must get its
      // answer, and the count may rise by one only.
      const again = await Promise.all([
        send(endpoint.url, endpoint.body(), key),
        send(endpoint.url, endpoint.body(), key),
        send(endpoint.url, endpoint.body(), key),
      ]);
      for (const answer of again) assert.deepEqual(answer.body.data, first.body.data);
      assert.equal(await count(endpoint.type), before + 1);

      const other = await send(endpoint.url, endpoint.body(), `${endpoint.name}-key-2`);
      const keyless = await send(endpoint.url, endpoint.body());
      assert.notEqual(other.body.data.request_id, first.body.data.request_id);
      assert.notEqual(keyless.body.data.request_id, other.body.data.request_id);
      assert.equal(await count(endpoint.type), before + 3);
    });

    it(`${endpoint.name}: refuses a key reused for something else, and a key that is not one`, async () => {
      const key = `${endpoint.name}-key-3`;
      const first = await send(endpoint.url, endpoint.body(), key);
      assert.equal(first.body.success, true, first.body.message);
      // Counted after the first request was accepted, so from here on the number must not change.
      const before = await count(endpoint.type);
      // The entries are awaited in order. In the second one the song takes `song-key-1` before the
      // cover or separation tries it. When the loop reaches the separation, that song is a resend
      // under its own key, so the key still belongs to it.
      const refusals = [
        await send(endpoint.url, endpoint.other(), key),
        // The key of a song is no key of this request.
        await send('/users/make-song', SONG, 'song-key-1').then(() =>
          send(endpoint.url, endpoint.body(), 'song-key-1'),
        ),
      ];
      for (const answer of refusals) {
        assert.equal(answer.body.success, false);
        assert.match(answer.body.message, /already used for a different song/);
      }
      for (const bad of ['', 'x'.repeat(129), 'two words']) {
        const answer = await send(endpoint.url, endpoint.body(), bad);
        assert.equal(answer.body.success, false, JSON.stringify(bad));
        assert.match(answer.body.message, /request key/);
      }
      // Covers both the reused keys and the malformed ones. The song sent in between has another
      // service type and is not counted.
      assert.equal(await count(endpoint.type), before);
      // The first request is still the key's.
      const again = await send(endpoint.url, endpoint.body(), key);
      assert.deepEqual(again.body.data, first.body.data);
    });
  }
});

describe('deep links as pages', () => {
  let server: TestServer;
  before(async () => {
    // The folder holds nothing but this one page, so `/missing.js` below really has no file behind
    // it.
    const webDir = tempDir('songsvc-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startTestServer({ generationDelayMs: 3_600_000, webDir });
  });
  after(() => server.close({ abort: true }));

  const open = (url: string, accept = 'text/html,application/xhtml+xml') =>
    fetch(server.url + url, { headers: { accept } });

  it('answers every page address with the app, and service addresses with their JSON', async () => {
    // Among these are an encoded slash, a last part with a dot like a file name (`v2.0`), an
    // escape cut short (`%E0%A4%A`), one that is not hexadecimal (`%ZZ`), a NUL, a double slash
    // and a part of 10,000 characters. Each must get the page and not an error.
    for (const url of [
      '/main/cover/coverHome/1/%2Fa.mp3/Mr.%20Blue',
      '/main/cover/coverHome/1/%2Fa.mp3/v2.0',
      '/main/cover/coverHome/1/%E0%A4%A/%ZZ',
      '/main/%00',
      '/main//home',
      `/main/library/resultGenerate/${'r'.repeat(10_000)}`,
      '/nowhere/at/all',
    ]) {
      const answer = await open(url);
      // The URL is cut to 80 characters to keep the very long one out of a failure message.
      assert.equal(answer.status, 200, url.slice(0, 80));
      assert.match(answer.headers.get('content-type') ?? '', /text\/html/, url.slice(0, 80));
    }
    // It asks for HTML like the pages above, yet the service route answers first, with 401 because
    // no token was sent.
    const api = await open('/users/user-status');
    assert.equal(api.status, 401);
    assert.match(api.headers.get('content-type') ?? '', /json/);
    // A missing script is still missing: only a page request gets the page.
    const script = await open('/missing.js', '*/*');
    assert.equal(script.status, 404);
    // The same broken escape that is forgiven in a page request gets 400 when no page is asked
    // for.
    const broken = await open('/%ZZ/x', '*/*');
    assert.equal(broken.status, 400);
  });
});
