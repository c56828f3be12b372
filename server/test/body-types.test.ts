/**
 * JSON bodies carry their own types: a field of the wrong type is refused as a malformed request
 * (400, the envelope, a sentence that names the field) and nothing is stored or started for it,
 * while the bodies the app sends still pass.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  call,
  completed,
  scalar,
  signIn,
  startTestServer,
  SONG,
  type Answer,
  type TestServer,
} from './helpers';

/** Values of every other JSON type, by what the field should be. */
const NOT_TEXT: unknown[] = [0, 1, true, false, null, [], ['x'], {}];
const NOT_BOOLEAN: unknown[] = [0, 1, 'true', 'false', '', null, [], [true], {}];
/** A song id is a whole number (-1 for a popular song), or the empty text on a cover. */
const NOT_SONG_ID: unknown[] = ['7', ' ', 'abc', true, false, null, [], [-1], {}, 1.5];

type Kind = 'text' | 'boolean' | 'song id';
const WRONG: Record<Kind, unknown[]> = {
  text: NOT_TEXT,
  boolean: NOT_BOOLEAN,
  'song id': NOT_SONG_ID,
};

/** Every body of a route with each of its fields, one at a time, given a value of a wrong type. */
function wrongBodies(
  body: Record<string, unknown>,
  kinds: Record<string, Kind>,
): [string, Record<string, unknown>][] {
  return Object.entries(kinds).flatMap(([field, kind]) =>
    WRONG[kind].map((value): [string, Record<string, unknown>] => [
      `${field}: ${JSON.stringify(value)}`,
      { ...body, [field]: value },
    ]),
  );
}

function assertRefused(res: Answer, field: string, label: string): void {
  assert.equal(res.status, 400, `${label}: ${JSON.stringify(res.body)}`);
  assert.equal(res.body.success, false, label);
  assert.equal(res.body.data, null, label);
  assert.ok(res.body.message.includes(field), `${label}: ${res.body.message}`);
}

describe('JSON bodies with fields of the wrong type', () => {
  let server: TestServer;
  let base: string;
  let user: Awaited<ReturnType<typeof signIn>>;
  const requestsOf = (userId: number) =>
    scalar(server, 'SELECT COUNT(*) AS n FROM requests WHERE user_id = ?', [userId]).then(Number);

  before(async () => {
    // One sign-in per device a minute: a refused sign-in must not use a device's turn.
    server = await startTestServer({ signInPerDevice: 1, signInPerAddress: 1000 });
    base = server.url;
    user = await signIn(base);
  });
  after(() => server.close({ abort: true }));

  it('refuses a sign-in and signs in no one, then signs the same device in', async () => {
    const body = { platform: 'ANDROID', device_id: 'device-typed', country: 'US' };
    const users = await scalar(server, 'SELECT COUNT(*) AS n FROM users').then(Number);
    const cases = wrongBodies(body, { platform: 'text', device_id: 'text', country: 'text' });
    for (const [label, wrong] of cases) {
      const res = await call(base, 'POST', '/signin', { body: wrong });
      assertRefused(res, label.split(':')[0], label);
    }
    assert.equal(await scalar(server, 'SELECT COUNT(*) AS n FROM users').then(Number), users);
    const signedIn = await call(base, 'POST', '/signin', { body });
    assert.equal(signedIn.status, 200, signedIn.body.message);
    assert.equal(signedIn.body.success, true);
    assert.equal(typeof signedIn.body.data.token, 'string');
  });

  it('refuses a new user name and keeps the old one', async () => {
    const { token } = await signIn(base);
    assert.equal(
      (await call(base, 'POST', '/users/update-username', { token, body: { username: 'Robin' } }))
        .body.success,
      true,
    );
    for (const [label, wrong] of wrongBodies({ username: 'Sam' }, { username: 'text' })) {
      const res = await call(base, 'POST', '/users/update-username', { token, body: wrong });
      assertRefused(res, 'username', label);
    }
    const status = await call(base, 'GET', '/users/user-status', { token });
    assert.equal(status.body.data.username, 'Robin');
  });

  it('refuses a song request and queues nothing; the form the app sends is queued', async () => {
    const body = { ...SONG, name: 'Morning walk' };
    const before = await requestsOf(user.id);
    const cases = wrongBodies(body, {
      is_lyric: 'boolean',
      prompt: 'text',
      mood: 'text',
      genre: 'text',
      make_instrumental: 'boolean',
      vocal_gender: 'text',
      name: 'text',
    });
    for (const [label, wrong] of cases) {
      const res = await call(base, 'POST', '/users/make-song', { token: user.token, body: wrong });
      assertRefused(res, label.split(':')[0], label);
    }
    assert.equal(await requestsOf(user.id), before);

    // As the home screen sends it: mood and genre left out when empty, lyrics instead of a description.
    const lyrics = {
      is_lyric: true,
      prompt: 'la la',
      make_instrumental: true,
      vocal_gender: 'male',
    };
    for (const sent of [body, lyrics]) {
      const res = await call(base, 'POST', '/users/make-song', { token: user.token, body: sent });
      assert.equal(res.status, 200, res.body.message);
      assert.equal(res.body.success, true, res.body.message);
      assert.match(res.body.data.request_id, /^[0-9a-f]{32}$/);
    }
    assert.equal(await requestsOf(user.id), before + 2);
  });

  it('refuses a cover or a separation and starts neither; the ones the app sends start', async () => {
    const { token, id } = await signIn(base);
    const made = await call(base, 'POST', '/users/make-song', { token, body: SONG });
    await completed(server, made.body.data.id);
    const record = (
      await call(base, 'GET', `/users/request-status/${made.body.data.request_id}`, { token })
    ).body.data;
    const [version] = JSON.parse(record.result_data) as { audio: string; thumb: string }[];
    const [hot] = (await call(base, 'GET', '/hot-music')).body.data;

    const hotCover = {
      song_id: -1,
      audio_url: hot.audio_url,
      model_name: 'amber-skye',
      thumbnail: hot.thumbnail_url,
      title: hot.title,
      lyrics: hot.lyrics,
    };
    const ownCover = {
      ...hotCover,
      song_id: record.id,
      audio_url: version.audio,
      thumbnail: version.thumb,
    };
    const separation = { song_id: record.id, audio_url: version.audio };
    const before = await requestsOf(id);
    const cases: [string, string, Record<string, unknown>][] = [
      ...wrongBodies(hotCover, {
        song_id: 'song id',
        audio_url: 'text',
        model_name: 'text',
        thumbnail: 'text',
        title: 'text',
        lyrics: 'text',
      }).map(([label, body]): [string, string, Record<string, unknown>] => [
        '/users/cover-song',
        label,
        body,
      ]),
      ...wrongBodies(separation, { song_id: 'song id', audio_url: 'text' }).map(
        ([label, body]): [string, string, Record<string, unknown>] => [
          '/users/separate-song',
          label,
          body,
        ],
      ),
      ['/users/separate-song', 'song_id: ""', { ...separation, song_id: '' }],
    ];
    for (const [url, label, body] of cases) {
      const res = await call(base, 'POST', url, { token, body });
      assertRefused(res, label.split(':')[0], `${url} ${label}`);
    }
    assert.equal(await requestsOf(id), before);

    // As the cover screen and the player send them: a popular song, an own one, one with no
    // picked id but its audio, and the separation of an own song.
    const sent: [string, Record<string, unknown>][] = [
      ['/users/cover-song', hotCover],
      ['/users/cover-song', { ...ownCover, model_name: 'nova-lane' }],
      ['/users/cover-song', { ...ownCover, song_id: '', model_name: 'leo-brightman' }],
      ['/users/separate-song', separation],
    ];
    for (const [url, body] of sent) {
      const res = await call(base, 'POST', url, { token, body });
      assert.equal(res.status, 200, `${url}: ${res.body.message}`);
      assert.equal(res.body.success, true, `${url}: ${res.body.message}`);
    }
    assert.equal(await requestsOf(id), before + sent.length);
  });

  it('refuses a body that is not an object', async () => {
    for (const raw of ['null', '[]', '"a song"', '0', 'true']) {
      const res = await call(base, 'POST', '/users/make-song', { token: user.token, raw });
      assert.equal(res.status, 400, raw);
      assert.equal(res.body.success, false, raw);
      assert.ok(res.body.message, raw);
    }
  });
});
