// Tasks beside one PostgreSQL: a claim holds a task for its lease, an expired lease lets another
// service take it, and only the holder's completion counts, once.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { PostgresStore } from '../src/store/postgres';
import type { FinishedJob } from '../src/store/store';
import type { PushEventRow } from '../src/store/push';
import { freshDatabase, postgresUnavailable } from './postgres';

const unavailable = postgresUnavailable();
if (unavailable && process.env.CI) throw new Error(`PostgreSQL is needed here: ${unavailable}`);

/**
 * Builds the result that a worker would hand to `completeTask`. Nothing is composed here and the
 * tests do not open the files, so the paths matter only as stored text.
 */
const job = (part: string): FinishedJob => ({
  kind: 'song',
  audioUrl: `/data-songs/gen/r/${part}.mp3`,
  thumbUrl: `/data-songs/gen/r/${part}.png`,
  recipe: { seed: 1 },
});

describe('leases on the tasks of several services', { skip: unavailable }, () => {
  // Two stores open on the same database play two services; the owner names 'a' and 'b' in the
  // calls tell the lease holders apart.
  let store: PostgresStore;
  let other: PostgresStore;
  // Collects events for the whole group. The first test expects exactly one in it, so that test
  // has to stay first.
  const heard: PushEventRow[] = [];
  before(async () => {
    const url = await freshDatabase();
    store = await PostgresStore.open(url);
    other = await PostgresStore.open(url);
    // The completion is announced to every service, whichever wrote it.
    other.onPush((event) => heard.push(event));
  });
  after(async () => {
    await store.close();
    await other.close();
  });

  // Queues one request with two parts for a new user and leaves both unclaimed. The request id is
  // built from `name`, so each test passes a different one. A `not_before` of 0 makes the parts
  // claimable at once.
  async function request(name: string) {
    const { user } = await store.signIn({ platform: 'ANDROID', device_id: name, country: 'US' });
    const { row } = await store.submit(
      {
        request_id: `${name}-request`,
        user_id: user.id,
        service_type: 'SONG_GENERATE',
        name,
        genre: 'pop',
        mood: 'happy',
        vocal_gender: 'female',
        make_instrumental: 0,
        is_lyric: 0,
        prompt: 'a song',
        lyrics: 'la la',
        thumbnail: '',
        origin_song: null,
        origin_audio: '',
        origin_request_id: null,
        model_name: '',
        created_at: Date.now(),
      },
      ['v1', 'v2'].map((part) => ({ part, job: {}, priority: 0, not_before: 0 })),
    );
    return row;
  }

  it('lets a task go to another service only once its lease has run out, and counts the holder alone', async () => {
    const row = await request('lease');
    // Time is an argument of the claims, so leases expire here by passing a later moment instead
    // of by waiting.
    const now = Date.now();
    const a1 = (await store.claimNextTask(now, 10, { owner: 'a', until: now + 1000 }))!;
    const a2 = (await store.claimNextTask(now, 10, { owner: 'a', until: now + 1000 }))!;
    assert.deepEqual([a1.part, a2.part], ['v1', 'v2']);
    // Both held: nothing to claim until a lease runs out.
    assert.equal(
      await other.claimNextTask(now + 500, 10, { owner: 'b', until: now + 5000 }),
      undefined,
    );
    // a renews the second one; the first runs out and b takes it.
    await store.renewLeases('a', [a2.id], now + 10_000);
    // At now + 2000 the first lease, which ran to now + 1000, is over, while the renewed one lasts
    // to now + 10000. So b can get the first task, and its next claim finds nothing.
    const b1 = await other.claimNextTask(now + 2000, 10, { owner: 'b', until: now + 60_000 });
    assert.equal(b1?.id, a1.id);
    // One attempt by a and one by b.
    assert.equal(b1?.attempts, 2);
    assert.equal(
      await other.claimNextTask(now + 2000, 10, { owner: 'b', until: now + 60_000 }),
      undefined,
    );

    // a finishes late: its completion of the task b now holds does not count.
    assert.deepEqual(await store.completeTask(a1, job('v1'), 'a'), { applied: false });
    assert.equal((await store.completeTask(a2, job('v2'), 'a')).applied, true);
    const done = await other.completeTask(b1!, job('v1'), 'b');
    assert.equal(done.applied, true);
    // v2 was already in, so v1 is the part that was missing and its completion carries the push.
    assert.ok(done.pushed, 'the last part finishes the request and writes its push');
    // Even the rightful holder cannot complete a task twice.
    assert.equal((await other.completeTask(b1!, job('v1'), 'b')).applied, false);

    const final = (await store.requestByRowId(row.id))!;
    assert.equal(final.request_status, 'COMPLETED');
    assert.equal(final.is_streaming, 0);
    // v2 was completed before v1, yet the versions are listed by part and not by time of arrival.
    assert.deepEqual(
      (JSON.parse(final.versions) as { id: number }[]).map((v) => v.id),
      [1, 2],
    );
    const pushes = await store.query<{ n: number }>('SELECT COUNT(*) AS n FROM push_events');
    // Counts the whole table, which works because the database is new and no other request has
    // finished yet.
    assert.equal(pushes[0].n, 1);
    const end = Date.now() + 5000;
    // The announcement arrives on its own time, after `completeTask` has returned, so it is
    // awaited for up to 5 seconds.
    while (!heard.length && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(
      heard.map((e) => e.id),
      [done.pushed!.id],
    );
  });

  it('finishes a request whose two parts complete on two services at the same moment, once', async () => {
    const row = await request('together');
    const now = Date.now();
    // The previous test finished both its tasks, so these two claims get the two parts of this
    // request. Both are held before either completes.
    const t1 = (await store.claimNextTask(now, 10, { owner: 'a', until: now + 60_000 }))!;
    const t2 = (await other.claimNextTask(now, 10, { owner: 'b', until: now + 60_000 }))!;
    // Two connections finish at once. Each could miss the other's part, so that no push is
    // written, or overwrite the other's version; the checks below rule out both.
    const [c1, c2] = await Promise.all([
      store.completeTask(t1, job('v1'), 'a'),
      other.completeTask(t2, job('v2'), 'b'),
    ]);
    assert.equal(c1.applied && c2.applied, true);
    assert.equal([c1.pushed, c2.pushed].filter(Boolean).length, 1, 'one push between them');
    const final = (await store.requestByRowId(row.id))!;
    assert.equal(final.is_streaming, 0);
    assert.equal((JSON.parse(final.versions) as unknown[]).length, 2, 'neither version is lost');
  });

  it("drops what another service cached of a user's token and requests when they change", async () => {
    const first = await store.signIn({ platform: 'ANDROID', device_id: 'cached', country: 'US' });
    const row = await request('cached-request');
    // Read once, then answered from the cache of the other service.
    assert.equal((await other.userByToken(first.token))?.id, first.user.id);
    // Kept to compare with at the end: a version that differs tells the service that its cached
    // answers for this user are out of date.
    const version = other.requestsVersion(row.user_id);
    assert.notEqual(version, undefined, 'answers are cached while changes are heard');
    // Five newer sign-ins of the device on this service revoke the first token.
    for (let i = 0; i < 5; i++)
      await store.signIn({ platform: 'ANDROID', device_id: 'cached', country: 'US' });
    // The service that handled the sign-ins turns the old token away at once; the other one may
    // take a moment to hear of it.
    assert.equal(await store.userByToken(first.token), undefined);
    // One deadline of 3 seconds serves both waits below. The loops end quietly when it passes, and
    // the assertions after them decide.
    const end = Date.now() + 3000;
    while ((await other.userByToken(first.token)) && Date.now() < end)
      await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(
      await other.userByToken(first.token),
      undefined,
      'the other service turns it away',
    );
    // A plain UPDATE through `query`, on a request whose user differs from the one whose token was
    // revoked.
    await store.query("UPDATE requests SET name = 'renamed' WHERE id = ?", [row.id]);
    while (other.requestsVersion(row.user_id) === version && Date.now() < end)
      await new Promise((resolve) => setTimeout(resolve, 20));
    assert.notEqual(other.requestsVersion(row.user_id), version);
  });

  it("gives a stopping service's tasks back at once", async () => {
    await request('released');
    const now = Date.now();
    // The previous test left two tasks unclaimed, so this one may belong to either request; just
    // the ids are compared.
    const held = (await store.claimNextTask(now, 10, { owner: 'a', until: now + 60_000 }))!;
    // The number of tasks given back. Without the release the lease would run for another minute,
    // and the claim below would not get this task.
    assert.equal(await store.releaseLeases('a'), 1);
    const taken = await other.claimNextTask(Date.now(), 10, { owner: 'b', until: now + 60_000 });
    assert.equal(taken?.id, held.id);
  });
});
