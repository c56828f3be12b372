/*
 * Checks that reads of records and tokens follow every change at once, and that the versioned
 * cache evicts in the right order. The HTTP tests share one server whose generation delay is an
 * hour, so a request stays IN_QUEUE until a test writes to the table itself. They read through the
 * API, change rows through `server.store`, then read again and compare. The last suite needs no
 * server and calls VersionedCache directly.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import * as http from 'node:http';
import { call, signIn, startTestServer, SONG, type TestServer } from './helpers';
import { VersionedCache } from '../src/store/versions';

/** A GET with a Host header of our choosing, as a client reaching the service under another name sends it. */
function getAs(
  port: number,
  host: string,
  path: string,
  token: string,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path, headers: { host, authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
  });
}

describe('reads of records and tokens', () => {
  let server: TestServer;
  let base: string;
  before(async () => {
    // Accepted requests never run here: the records change only when a test changes them.
    server = await startTestServer({ generationDelayMs: 3_600_000 });
    base = server.url;
  });
  after(() => server.close({ abort: true }));

  it('answers every read with the record as it is now, whoever wrote the change', async () => {
    const user = await signIn(base);
    const made = await call(base, 'POST', '/users/make-song', { token: user.token, body: SONG });
    const { request_id: requestId, id } = made.body.data as { request_id: string; id: number };
    // Three ways to the same row: by its public request_id, in the paged history, and by its
    // numeric id. They are functions so that the same reads can be sent again after a change.
    const reads = {
      status: () => call(base, 'GET', `/users/request-status/${requestId}`, { token: user.token }),
      history: () =>
        call(base, 'GET', '/users/history-song?pageNum=1&pageSize=20', { token: user.token }),
      record: () => call(base, 'GET', `/users/request-by-id/${id}`, { token: user.token }),
    };
    // This round also gives anything that remembers answers the chance to hold the old record.
    // Without it, the reads after the update would prove nothing about staleness.
    const before = await Promise.all([reads.status(), reads.history(), reads.record()]);
    assert.equal(before[0].body.data.request_status, 'IN_QUEUE');
    assert.equal(before[0].body.data.result_data, '');
    assert.equal(before[1].body.data.total, 1);
    // A request still being made is in the history under the id it was accepted with, so a
    // client that lost its own note of it can follow it again.
    assert.equal(before[1].body.data.records[0].request_status, 'IN_QUEUE');
    assert.equal(before[1].body.data.records[0].request_id, requestId);
    assert.equal(before[0].body.data.request_id, requestId);
    assert.equal(before[2].body.data.request_status, 'IN_QUEUE');

    // Written straight to the table, as the queue and any tool holding the connection do.
    const versions = JSON.stringify([
      { id: 1, audio: '/data-songs/gen/x/v1.mp3', thumb: '/data-songs/gen/x/v1.png' },
    ]);
    // None of the store's own methods for requests is called here, so a cache that relied on those
    // to learn of changes would still answer IN_QUEUE below.
    await server.store.query(
      "UPDATE requests SET request_status = 'COMPLETED', is_streaming = 1, versions = ? WHERE id = ?",
      [versions, id],
    );
    const done = await Promise.all([reads.status(), reads.history(), reads.record()]);
    for (const record of [done[0].body.data, done[1].body.data.records[0], done[2].body.data]) {
      assert.equal(record.request_status, 'COMPLETED');
      // The table holds the number 1, the answer a boolean.
      assert.equal(record.is_streaming, true);
      // The versions come back as the stored JSON text, not as a parsed list.
      assert.equal(record.result_data, versions);
    }

    // The names with an underscore only drop the id and the outcome columns. What is left in
    // `fields` can be submitted as a new row.
    const row = (await server.store.requestByRowId(id))!;
    const {
      id: _id,
      request_status: _s,
      is_streaming: _st,
      versions: _v,
      result_path: _p,
      result_paths: _ps,
      completed_at: _c,
      ...fields
    } = row;
    // A request of no tasks: written as a tool would, it never runs.
    const { row: newer } = await server.store.submit(
      { ...fields, request_id: `${requestId}-later`, name: 'Later song', origin_request_id: id },
      [],
    );
    const page = (await reads.history()).body.data;
    assert.equal(page.total, 2);
    // Newest first: the row submitted second leads the page.
    assert.deepEqual(
      page.records.map((r: { id: number }) => r.id),
      [newer.id, id],
    );
    // The first request's own row was not written this time. The new row names it in
    // origin_request_id, so this answer has to follow writes to other rows too.
    assert.deepEqual((await reads.record()).body.data.used_songs, [
      { service_type: 'SONG_GENERATE', request_id: `${requestId}-later` },
    ]);
  });

  it("keeps each caller's records to the caller, and builds absolute URLs for the origin each caller used", async () => {
    const owner = await signIn(base);
    const stranger = await signIn(base);
    const made = await call(base, 'POST', '/users/make-song', { token: owner.token, body: SONG });
    const requestId = made.body.data.request_id as string;
    // The owner reads first, so an answer kept under the request id alone would be there for the
    // stranger to receive.
    assert.equal(
      (await call(base, 'GET', `/users/request-status/${requestId}`, { token: owner.token }))
        .status,
      200,
    );
    const theirs = await call(base, 'GET', `/users/request-status/${requestId}`, {
      token: stranger.token,
    });
    // The status is 404 and not 403, so the answer does not tell the stranger that the request
    // exists.
    assert.equal(theirs.status, 404);
    assert.equal(theirs.body.success, false);
    assert.equal(
      (await call(base, 'GET', '/users/history-song', { token: stranger.token })).body.data.total,
      0,
    );

    const source = (await server.store.requestByRowId(made.body.data.id))!;
    const {
      id: _id,
      request_status: _s,
      is_streaming: _st,
      versions: _v,
      result_path: _p,
      result_paths: _ps,
      completed_at: _c,
      ...fields
    } = source;
    // With an empty task list nothing will run this cover, so the update below supplies its
    // result.
    const { row: cover } = await server.store.submit(
      {
        ...fields,
        request_id: `${requestId}-cover`,
        service_type: 'SONG_COVER',
        model_name: 'Amber Skye',
      },
      [],
    );
    await server.store.query(
      "UPDATE requests SET request_status = 'COMPLETED', result_path = '/data-songs/cover/x.mp3' WHERE id = ?",
      [cover.id],
    );
    // The stored path has no origin; each answer adds the caller's, port included. The first host
    // comes back in third place, so an answer kept from other.example would be noticed.
    for (const host of ['songs.example:9000', 'other.example', 'songs.example:9000']) {
      const answer = await getAs(
        server.port,
        host,
        `/users/request-status/${requestId}-cover`,
        owner.token,
      );
      assert.equal(answer.body.data.result_data, `http://${host}/data-songs/cover/x.mp3`);
    }
  });

  it('turns a token away as soon as it is revoked, and shows a new user name at once', async () => {
    const device = `device-${Math.random()}`;
    const first = await signIn(base, device);
    // The token is accepted once before it is revoked, so a remembered acceptance would make the
    // 401 below fail.
    assert.equal(
      (await call(base, 'GET', '/users/user-status', { token: first.token })).status,
      200,
    );
    assert.equal(
      (
        await call(base, 'POST', '/users/update-username', {
          token: first.token,
          body: { username: 'Mia' },
        })
      ).body.success,
      true,
    );
    assert.equal(
      (await call(base, 'GET', '/users/user-status', { token: first.token })).body.data.username,
      'Mia',
    );
    let latest = first;
    // With the first, that makes six sign-ins on one device, after which the first token is out.
    // The test does not pin down which of the five pushed it out.
    for (let i = 0; i < 5; i++) latest = await signIn(base, device);
    const revoked = await call(base, 'GET', '/users/user-status', { token: first.token });
    assert.equal(revoked.status, 401);
    assert.equal(revoked.body.success, false);
    // The new token leads to the same user, name included.
    assert.equal(
      (await call(base, 'GET', '/users/user-status', { token: latest.token })).body.data.username,
      'Mia',
    );
  });
});

describe('versioned cache', () => {
  it('never hands out an entry of an old version, and drops the least recently used past its bounds', () => {
    // The bounds are three entries and 10 bytes in total; `set` takes key, version, value and
    // size.
    const cache = new VersionedCache<string>(3, 10);
    cache.set('a', 1, 'A', 4);
    cache.set('b', 1, 'B', 4);
    // This read makes `a` more recent than `b`. Adding `c` brings the total to 4 + 4 + 4 = 12,
    // over 10, so `b` goes and 8 bytes remain.
    assert.equal(cache.get('a', 1), 'A');
    cache.set('c', 1, 'C', 4);
    assert.deepEqual(
      ['a', 'b', 'c'].map((k) => cache.get(k, 1)),
      ['A', undefined, 'C'],
      'over 10 bytes: the oldest unused entry goes',
    );
    cache.set('huge', 1, 'H', 11);
    assert.equal(
      cache.get('huge', 1),
      undefined,
      'an entry larger than the whole cache is not kept',
    );
    cache.set('d', 1, 'D', 1);
    // Before this line `a`, `c` and `d` take 9 bytes. `e` brings them to 10, still within the
    // size, but it is a fourth entry, so here the count alone forces one out.
    cache.set('e', 1, 'E', 1);
    assert.equal(cache.size, 3, 'at most three entries');
    assert.equal(cache.get('e', 2), undefined, 'read at version 1, asked for at version 2');
    // Asking at version 2 removed the entry, so going back to version 1 does not find it either.
    // The order of these two lines matters.
    assert.equal(cache.get('e', 1), undefined, 'a stale entry is gone for good');
    assert.equal(cache.get('d', 1), 'D');
    // The key itself is not barred: it can be filled again at the newer version.
    cache.set('e', 2, 'E2', 1);
    assert.equal(cache.get('e', 2), 'E2');
  });
});
