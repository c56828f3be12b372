/*
 * Drives one running test server over HTTP and checks the envelope of success, data and message
 * that its answers carry, along with sign-in, limits, paging and ownership. A single server is
 * started before the tests and shared by them, so its database fills up as they run. Tests stay
 * apart by signing in their own devices, which lets them count exact history totals per user. Song
 * requests are held back by a long delay, so their records stay queued while the tests look at
 * them.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, signIn, startTestServer, catalogReady, SONG, type TestServer } from './helpers';

describe('protocol', () => {
  let server: TestServer;
  let base: string;
  before(async () => {
    // Requests are accepted but never run here: this suite is about the answers, not the songs.
    server = await startTestServer({ generationDelayMs: 3_600_000 });
    // Set only once the server is up, because its address is not known before; the tests read it
    // when they run, not when they are declared.
    base = server.url;
  });
  // Requests accepted by the tests are still waiting out their hour of delay when the suite ends.
  after(() => server.close({ abort: true }));

  it('signs a device in: the same device gets the same user and a new token each time', async () => {
    const first = await signIn(base, 'device-same');
    const second = await signIn(base, 'device-same');
    const other = await signIn(base, 'device-other');
    // The user code is a string of four to nine digits, separate from the id; both stay the same
    // for a device across sign-ins.
    assert.match(first.user_code, /^\d{4,9}$/);
    assert.equal(second.id, first.id);
    assert.equal(second.user_code, first.user_code);
    assert.notEqual(second.token, first.token);
    assert.notEqual(other.id, first.id);
    assert.notEqual(other.user_code, first.user_code);
    assert.equal(first.username, '');
    // Decodes the token to count its real bytes: 32 bytes take 43 base64url characters, so the
    // length of the text alone would overstate it.
    assert.ok(Buffer.from(first.token, 'base64url').length >= 32);
    // A second sign-in must not end the first session, so both tokens have to lead to the same
    // user.
    for (const token of [first.token, second.token]) {
      const status = await call(base, 'GET', '/users/user-status', { token });
      assert.deepEqual(status.body, {
        success: true,
        data: { id: first.id, user_code: first.user_code, username: '' },
        message: '',
      });
    }
    // Reads the whole table, so the rule is checked for each token stored so far. A hash is 64 hex
    // digits, that is 32 bytes, and the plain token must not appear among them.
    const stored = await server.store.query<{ hash: string }>('SELECT hash FROM tokens');
    assert.ok(
      stored.every((t) => t.hash !== first.token && /^[0-9a-f]{64}$/.test(t.hash)),
      'tokens are stored only as hashes',
    );
  });

  it('answers 401 with the envelope for a missing, unknown or revoked token on every user path', async () => {
    const oldest = await signIn(base, 'device-revoke');
    // Five more sign-ins push out the first token: a device keeps a limited number of live tokens
    // and the oldest gives way. The total of six also stays below the sign-in limit of the next
    // test.
    for (let i = 0; i < 5; i++) await signIn(base, 'device-revoke');
    const cases: [string, string | undefined][] = [
      ['missing', undefined],
      ['unknown', 'not-a-token'],
      ['revoked', oldest.token],
    ];
    // Some of these requests could not succeed even with a good token, such as the status of
    // request abc or a cover with empty fields. Getting 401 for them shows that the token is
    // checked before the path or body is looked at.
    const paths: [string, string, unknown?][] = [
      ['GET', '/users/user-status'],
      ['POST', '/users/update-username', { username: 'x' }],
      ['POST', '/users/make-song', SONG],
      ['GET', '/users/request-status/abc'],
      ['GET', '/users/history-song'],
      ['GET', '/users/request-by-id/1'],
      ['POST', '/users/cover-song', { audio_url: '', model_name: '' }],
      ['POST', '/users/separate-song', { audio_url: '' }],
    ];
    for (const [label, token] of cases) {
      for (const [method, url, body] of paths) {
        const res = await call(base, method, url, { token, body });
        assert.equal(res.status, 401, `${label} token on ${url}`);
        assert.equal(res.body.success, false);
        assert.equal(res.body.data, null);
        assert.ok(res.body.message.length > 5);
      }
    }
  });

  it('rate-limits sign-in per device', async () => {
    let refused: Awaited<ReturnType<typeof call>> | undefined;
    // Stops at the first refusal. Ten sign-ins pass and the eleventh gets 429, so twelve tries
    // leave one to spare. The device id is used nowhere else, so the spent allowance does not
    // touch other tests.
    for (let i = 0; i < 12 && !refused; i++) {
      const res = await call(base, 'POST', '/signin', {
        body: { platform: 'IOS', device_id: 'device-hammer', country: 'fr' },
      });
      if (res.status === 429) refused = res;
    }
    assert.ok(refused, 'the eleventh sign-in within a minute is refused');
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message, /wait/);
  });

  it('serves the public catalogue with the fields the app reads', async () => {
    // The counts below hold only once the catalogue is complete, so this wait has to come before
    // the first read.
    await catalogReady(server);
    const hot = await call(base, 'GET', '/hot-music');
    assert.equal(hot.body.success, true);
    assert.equal(hot.body.data.length, 20);
    for (const song of hot.body.data) {
      assert.equal(typeof song.id, 'number');
      // Checks for a string that is also not empty, since an empty title or lyric would pass a
      // check of the type alone.
      for (const field of ['title', 'genre', 'lyrics'])
        assert.ok(typeof song[field] === 'string' && song[field], field);
      assert.match(song.audio_url, /^\/data-songs\/.+\.mp3$/);
      assert.match(song.thumbnail_url, /^\/data-songs\/.+\.png$/);
    }
    const inspired = await call(base, 'GET', '/get-inspired');
    // 128 is also the longest description that make-song accepts, so a suggested prompt can be
    // sent back as it is.
    assert.ok(inspired.body.data.prompt.length > 10 && inspired.body.data.prompt.length <= 128);
    const categories = await call(base, 'GET', '/cover-category');
    assert.ok(categories.body.data.length >= 3);
    // A set drops repeated names. Three categories of two models would give only six, so the floor
    // of nine below asks for more than the two counts do, and a voice shared between categories
    // counts once.
    const names = new Set<string>();
    for (const category of categories.body.data) {
      assert.equal(typeof category.id, 'number');
      assert.ok(category.category_name);
      const models = await call(base, 'GET', `/cover-models/${category.id}`);
      assert.ok(models.body.data.length >= 2);
      for (const model of models.body.data) {
        assert.equal(typeof model.id, 'number');
        assert.ok(model.name && model.model_name);
        names.add(model.model_name);
        const picture = await fetch(base + model.thumbnail);
        assert.equal(picture.headers.get('content-type'), 'image/png');
      }
    }
    assert.ok(names.size >= 9, 'every model is its own voice');
    const unknown = await call(base, 'GET', '/cover-models/99');
    // An unknown category fails with an empty list, not with the null that a 401 carries, so a
    // client can still loop over the data.
    assert.deepEqual([unknown.body.success, unknown.body.data], [false, []]);
  });

  it('refuses what it will not carry out with a message, and malformed bodies with HTTP 400', async () => {
    const { token } = await signIn(base);
    // Well-formed requests that break a rule: they get HTTP 200 with success false and a message
    // for the user. Each long value is just over its limit: 129 characters against 128, 81 against
    // 80, and 1001 times three characters, 3003, against 3,000.
    const refusals: [string, unknown, RegExp][] = [
      ['empty prompt', { ...SONG, prompt: '' }, /enter a description/],
      ['blank prompt', { ...SONG, prompt: '   ' }, /enter a description/],
      ['long description', { ...SONG, prompt: 'a'.repeat(129) }, /128 characters/],
      ['long lyrics', { ...SONG, is_lyric: true, prompt: 'la '.repeat(1001) }, /3,000 characters/],
      ['long name', { ...SONG, name: 'n'.repeat(81) }, /80 characters/],
    ];
    for (const [label, body, message] of refusals) {
      const res = await call(base, 'POST', '/users/make-song', { token, body });
      assert.equal(res.status, 200, label);
      assert.equal(res.body.success, false, label);
      assert.match(res.body.message, message, label);
    }
    // The other side of the same limits: exactly 128 characters for a description and exactly
    // 3,000 for lyrics. The second body also shows that mood and genre may be left out and that an
    // empty vocal gender is allowed, unlike an unknown one.
    const accepted = [
      { ...SONG, prompt: 'a'.repeat(128) },
      {
        ...SONG,
        is_lyric: true,
        prompt: 'l'.repeat(3000),
        mood: undefined,
        genre: undefined,
        vocal_gender: '',
      },
    ];
    for (const body of accepted) {
      const res = await call(base, 'POST', '/users/make-song', { token, body });
      assert.equal(res.body.success, true);
      assert.match(res.body.data.request_id, /^[0-9a-f]{32}$/);
    }
    // Bodies that do not parse or do not fit the expected shape get HTTP 400, yet still in the
    // envelope. The raw entry is sent as text because it is cut off in the middle of a value.
    const malformed: [string, { body?: unknown; raw?: string }][] = [
      ['not JSON', { raw: '{"is_lyric": tru' }],
      ['missing field', { body: { prompt: 'x' } }],
      ['wrong type', { body: { ...SONG, make_instrumental: 'sometimes' } }],
      ['unknown vocal gender', { body: { ...SONG, vocal_gender: 'robot' } }],
    ];
    for (const [label, options] of malformed) {
      const res = await call(base, 'POST', '/users/make-song', { token, ...options });
      assert.equal(res.status, 400, label);
      assert.equal(res.body.success, false, label);
      assert.ok(res.body.message, label);
    }
    // The prompt alone is 71,680 characters. It also breaks the 128-character rule, so a 413
    // instead of a 200 with a message shows that the size of the body is judged first.
    const huge = await call(base, 'POST', '/users/make-song', {
      token,
      body: { ...SONG, prompt: 'x'.repeat(70 * 1024) },
    });
    assert.equal(huge.status, 413);
    assert.equal(huge.body.success, false);
  });

  it('lets a user change their name within the rules', async () => {
    const { token } = await signIn(base);
    // The line break sits between two letters because outer white space is trimmed from names, and
    // a break at the end could vanish before the check for control characters.
    for (const [username, message] of [
      ['  ', /enter a user name/],
      ['x'.repeat(31), /30 characters/],
      ['a\nb', /control/],
    ] as const) {
      const res = await call(base, 'POST', '/users/update-username', { token, body: { username } });
      assert.equal(res.body.success, false);
      assert.match(res.body.message, message);
    }
    assert.equal(
      (await call(base, 'POST', '/users/update-username', { token, body: { username: ' Robin ' } }))
        .body.success,
      true,
    );
    // Read back through another path: the spaces around the name are gone from what was stored,
    // not only ignored while checking.
    assert.equal(
      (await call(base, 'GET', '/users/user-status', { token })).body.data.username,
      'Robin',
    );
  });

  it('pages the history newest first: 45 records give 3 pages and stop', async () => {
    const { token } = await signIn(base);
    const made: number[] = [];
    // Each request is awaited before the next, so the order of the ids in the list is the order of
    // creation that the history is compared with.
    for (let i = 0; i < 45; i++) {
      const res = await call(base, 'POST', '/users/make-song', {
        token,
        body: { ...SONG, prompt: `song number ${i}` },
      });
      made.push(res.body.data.id);
    }
    const seen: number[] = [];
    const sizes: number[] = [];
    // Pages count from 1. 45 records in pages of 20 give 20, 20 and 5; the fourth page lies past
    // the end and is an empty success that still reports the total of 45.
    for (let page = 1; page <= 4; page++) {
      const res = await call(base, 'GET', `/users/history-song?pageNum=${page}&pageSize=20`, {
        token,
      });
      assert.equal(res.body.data.total, 45);
      sizes.push(res.body.data.records.length);
      for (const record of res.body.data.records) {
        seen.push(record.id);
        assert.equal(record.request_status, 'IN_QUEUE');
        assert.equal(record.service_type, 'SONG_GENERATE');
        assert.equal(record.is_streaming, false);
        // A request that is not finished has an empty string here, not JSON, so a reader must look
        // at the status before parsing it.
        assert.equal(record.result_data, '');
      }
    }
    assert.deepEqual(sizes, [20, 20, 5, 0]);
    // Comparing the full list also proves that no record is repeated or skipped where one page
    // meets the next. The copy is needed because reverse works in place.
    assert.deepEqual(seen, [...made].reverse());
    // Page sizes and numbers out of range are refused, not adjusted to the nearest allowed value.
    const tooBig = await call(base, 'GET', '/users/history-song?pageNum=1&pageSize=51', { token });
    assert.equal(tooBig.status, 400);
    const zero = await call(base, 'GET', '/users/history-song?pageNum=0', { token });
    assert.equal(zero.status, 400);
  });

  it("keeps each user's records to that user", async () => {
    const owner = await signIn(base);
    // Signing in without a device id has to give a different user each time, or the stranger would
    // be the owner.
    const stranger = await signIn(base);
    const made = (await call(base, 'POST', '/users/make-song', { token: owner.token, body: SONG }))
      .body.data;
    const mine = await call(base, 'GET', `/users/request-status/${made.request_id}`, {
      token: owner.token,
    });
    assert.equal(mine.body.data.id, made.id);
    assert.equal(mine.body.data.user_id, owner.id);
    const byId = await call(base, 'GET', `/users/request-by-id/${made.id}`, { token: owner.token });
    assert.deepEqual(byId.body.data.used_songs, []);
    // The same record is reached by its request id and by its numeric id, and both ways must check
    // the owner. The answer is 404, not 403, so it does not confirm that the record exists.
    for (const url of [
      `/users/request-status/${made.request_id}`,
      `/users/request-by-id/${made.id}`,
    ]) {
      const res = await call(base, 'GET', url, { token: stranger.token });
      assert.equal(res.status, 404);
      assert.equal(res.body.success, false);
    }
    assert.equal(
      (await call(base, 'GET', '/users/history-song', { token: stranger.token })).body.data.total,
      0,
    );
  });

  it("keeps a signed-in device's first song in its history once, and no one else's", async () => {
    const user = await signIn(base);
    const other = await signIn(base);
    const path = `/first-gen/Happy/Pop/${encodeURIComponent('My Pet')}`;
    // The song comes back finished although queued requests are held for an hour, so this path
    // does not wait out that delay.
    const song = await call(base, 'GET', path, { token: user.token });
    assert.equal(song.body.success, true, song.body.message);
    // Three more calls that must add nothing: a repeat by the same user, one without a token and
    // one with an unknown token. The path is public, so a bad token is not what the history may
    // record.
    await call(base, 'GET', path, { token: user.token });
    await call(base, 'GET', path);
    await call(base, 'GET', path, { token: 'not-a-token' });

    const history = await call(base, 'GET', '/users/history-song', { token: user.token });
    assert.equal(history.body.data.total, 1);
    const [first] = history.body.data.records;
    assert.equal(first.service_type, 'SONG_GENERATE');
    assert.equal(first.request_status, 'COMPLETED');
    assert.equal(first.is_streaming, false);
    assert.equal(first.name, 'My Pet');
    // For a completed record the result is a JSON string holding a list of songs, and its
    // addresses are the very ones the first call returned.
    assert.deepEqual(JSON.parse(first.result_data), [
      { id: 1, audio: song.body.data.audio_url, thumb: song.body.data.thumbnail_url },
    ]);
    const status = await call(base, 'GET', `/users/request-status/${first.request_id}`, {
      token: user.token,
    });
    assert.equal(status.body.data.id, first.id);
    // The same song for another device is theirs only once they ask for it.
    const theirs = await call(base, 'GET', '/users/history-song', { token: other.token });
    assert.equal(theirs.body.data.total, 0);
    await call(base, 'GET', path, { token: other.token });
    const after = await call(base, 'GET', '/users/history-song', { token: other.token });
    assert.equal(after.body.data.total, 1);
    // Both users can be given the same song, but each gets a record with a request id of its own.
    assert.notEqual(after.body.data.records[0].request_id, first.request_id);
  });

  it('answers first-gen only for the onboarding choices', async () => {
    const song = await call(
      base,
      'GET',
      `/first-gen/Chill/Rap/${encodeURIComponent('My Future Self')}`,
    );
    assert.equal(song.body.success, true);
    assert.equal(song.body.data.title, 'My Future Self');
    assert.equal(song.body.data.genre, 'Rap');
    assert.match(song.body.data.audio_url, /^\/data-songs\/first\/.+\.mp3$/);
    // The choices match whatever their case, and the lower-case spelling leads to the same audio
    // file instead of a second one.
    const again = await call(base, 'GET', '/first-gen/chill/rap/my%20future%20self');
    assert.equal(again.body.data.audio_url, song.body.data.audio_url, 'composed once and kept');
    assert.equal((await fetch(base + song.body.data.audio_url)).status, 200);
    const unknown = await call(base, 'GET', '/first-gen/Chill/Rap/My%20Taxes');
    assert.equal(unknown.body.success, false);
    // The refusal names the choice that was not recognised, decoded from the path.
    assert.match(unknown.body.message, /My Taxes/);
  });
});
