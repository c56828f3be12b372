/*
 * Drives whole servers over HTTP from a queued request to finished audio, and checks what a client
 * sees on the way: status answers, files, push events and the replay after a reconnect. `Topic`
 * reads a push stream in the background while `pushCount` reads the stored events, so pushes heard
 * and pushes written are checked separately. Instead of sleeping, the tests wait for events of the
 * server's queue or for the `completed` helper. Each test starts its own server, and the restart
 * test opens a second one on the data folder of the first.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { PNG } from 'pngjs';
import {
  call,
  signIn,
  startTestServer,
  completed,
  catalogReady,
  readMp3Frames,
  SONG,
  type TestServer,
} from './helpers';
import type { TaskRow } from '../src/store/tasks';

/**
 * `data` stays the raw JSON text of the event, for the tests to parse.
 */
interface SseEvent {
  id: number;
  event: string;
  data: string;
}

/** A subscriber of a push topic that hands out its events one by one. */
class Topic {
  private readonly controller = new AbortController();
  private readonly events: SseEvent[] = [];
  /**
   * Wakes the `take` in progress. There is room for one waiter, so two calls of `take` on the same
   * topic must not overlap.
   */
  private waiting: (() => void) | undefined;
  /**
   * Resolves once the stream has answered with the right content type, and rejects if the fetch or
   * that check fails.
   */
  readonly opened: Promise<void>;

  constructor(url: string, headers: Record<string, string> = {}) {
    this.opened = this.read(url, headers);
  }

  /**
   * Returns when the stream is open; the inner loop is left running and fills `events` until the
   * stream ends or is aborted.
   */
  private async read(url: string, headers: Record<string, string>): Promise<void> {
    const res = await fetch(url, { headers, signal: this.controller.signal });
    assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          // `stream: true` holds back a character whose bytes are split between two chunks until
          // the rest arrives.
          buffer += decoder.decode(value, { stream: true });
          let cut: number;
          // One chunk can hold several events or part of one. Complete blocks are cut off at the
          // blank line, and the remainder waits in `buffer`.
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            // Lines that begin with a colon are comments in an event stream and carry no field.
            const lines = block.split('\n').filter((l) => !l.startsWith(':'));
            // Splits at the first colon and skips the space after it: `id: 12` becomes `id` and
            // `12`. Later colons, as in JSON data, stay in the value.
            const fields = Object.fromEntries(
              lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
            );
            if (fields.data)
              this.events.push({ id: Number(fields.id), event: fields.event, data: fields.data });
          }
          // Called after each chunk, even one that completed no event, which is why `take` checks
          // the count again in a loop.
          this.waiting?.();
        }
      } catch {
        // aborted
      }
    })();
  }

  /**
   * Waits until `count` events have arrived since the stream opened, then returns the first
   * `count` of them. Nothing is removed: `take(1)` followed by `take(3)` gives the first event
   * again, with the two after it. There is no timeout, so asking for more events than are sent
   * waits without end.
   */
  async take(count: number): Promise<SseEvent[]> {
    await this.opened;
    while (this.events.length < count)
      await new Promise<void>((resolve) => (this.waiting = resolve));
    return this.events.slice(0, count);
  }

  close(): void {
    this.controller.abort();
  }
}

/**
 * Counts the stored pushes for one request, whoever the user is. The payload is JSON whose
 * `data.data` holds a second JSON text with the request id.
 */
async function pushCount(server: TestServer, requestId: string): Promise<number> {
  const rows = await server.store.query<{ payload: string }>('SELECT payload FROM push_events');
  return rows.filter(
    (r) =>
      (JSON.parse(JSON.parse(r.payload).data.data) as { request_id: string }).request_id ===
      requestId,
  ).length;
}

describe('a request from queue to final', () => {
  const servers: TestServer[] = [];
  after(async () => {
    for (const s of servers) await s.close({ abort: true });
  });

  it('goes IN_QUEUE, COMPLETED streaming, then final, with one push at the end; then covers and separates', async () => {
    // With a single worker the two versions are made one after the other, which makes the state
    // between them observable.
    const server = await startTestServer({ workers: 1 });
    servers.push(server);
    // The catalogue has to be finished first. Otherwise the next 'task-finished' event could
    // belong to one of its songs and not to the request made here.
    await catalogReady(server);
    const base = server.url;
    const user = await signIn(base);
    const pushes = new Topic(`${base}/push/topics/${user.user_code}`, {
      authorization: `Bearer ${user.token}`,
    });
    // The stream is open before the song is requested, so its push arrives live and not by replay.
    await pushes.opened;
    const made = await call(base, 'POST', '/users/make-song', { token: user.token, body: SONG });
    const status = () =>
      call(base, 'GET', `/users/request-status/${made.body.data.request_id}`, {
        token: user.token,
      });
    const queued = await status();
    assert.deepEqual(
      [
        queued.body.data.request_status,
        queued.body.data.is_streaming,
        queued.body.data.result_data,
      ],
      ['IN_QUEUE', false, ''],
    );

    // One worker: the second version is still being made when the first one is in.
    const [firstTask] = (await once(server.queue, 'task-finished')) as [TaskRow];
    // `once` hears just the next event after it is called, so this confirms that the event belongs
    // to the request.
    assert.equal(firstTask.owner_id, made.body.data.id);
    const streaming = (await status()).body.data;
    assert.equal(streaming.request_status, 'COMPLETED');
    assert.equal(streaming.is_streaming, true);
    // `result_data` is a JSON text inside the JSON answer, hence the extra parse here and below.
    assert.equal(JSON.parse(streaming.result_data).length, 1);
    assert.equal(
      await pushCount(server, made.body.data.request_id),
      0,
      'no push before the final answer',
    );

    await completed(server, made.body.data.id);
    const final = (await status()).body.data;
    assert.equal(final.request_status, 'COMPLETED');
    assert.equal(final.is_streaming, false);
    for (const field of ['id', 'user_id', 'name', 'genre', 'lyrics', 'thumbnail'])
      assert.ok(field in final, field);
    assert.ok(final.name.length > 0 && final.lyrics.includes('[Chorus]'));
    const versions = JSON.parse(final.result_data) as {
      id: number;
      audio: string;
      thumb: string;
    }[];
    assert.deepEqual(
      versions.map((v) => v.id),
      [1, 2],
    );
    const audio: Buffer[] = [];
    for (const v of versions) {
      assert.match(v.audio, /^\/data-songs\/.+\.mp3$/);
      assert.match(v.thumb, /^\/data-songs\/.+\.png$/);
      const mp3 = await fetch(base + v.audio);
      assert.equal(mp3.headers.get('content-type'), 'audio/mpeg');
      const bytes = Buffer.from(await mp3.arrayBuffer());
      const frames = readMp3Frames(bytes);
      assert.equal(frames.sampleRate, 44100);
      // An MP3 consists of whole frames of 1152 samples, about 26 ms at 44100 Hz, so its length
      // seldom matches exactly. The 0.2 s allows for about seven frames.
      assert.ok(Math.abs(frames.seconds - 4) < 0.2, `about 4 s, got ${frames.seconds}`);
      audio.push(bytes);
      const png = PNG.sync.read(Buffer.from(await (await fetch(base + v.thumb)).arrayBuffer()));
      assert.deepEqual([png.width, png.height], [512, 512]);
    }
    assert.notDeepEqual(audio[0], audio[1], 'two versions that differ');

    const [push] = await pushes.take(1);
    assert.equal(push.event, 'message');
    const message = JSON.parse(push.data);
    assert.ok(message.notification.title && message.notification.body);
    assert.equal(message.data.type, 'request_completed');
    assert.deepEqual(JSON.parse(message.data.data), {
      service_type: 'SONG_GENERATE',
      request_id: made.body.data.request_id,
      id: made.body.data.id,
      origin_audio: '',
    });

    // A cover and a separation of the finished song.
    const cover = await call(base, 'POST', '/users/cover-song', {
      token: user.token,
      body: {
        song_id: final.id,
        audio_url: versions[0].audio,
        model_name: 'robo-rhythm',
        thumbnail: versions[0].thumb,
        title: final.name,
        lyrics: final.lyrics,
      },
    });
    // The service's own message is the assertion text, so a refusal shows its reason.
    assert.equal(cover.body.success, true, cover.body.message);
    const separation = await call(base, 'POST', '/users/separate-song', {
      token: user.token,
      body: { song_id: final.id, audio_url: versions[1].audio },
    });
    assert.equal(separation.body.success, true, separation.body.message);
    await completed(server, cover.body.data.id);
    await completed(server, separation.body.data.id);

    const coverRecord = (
      await call(base, 'GET', `/users/request-status/${cover.body.data.request_id}`, {
        token: user.token,
      })
    ).body.data;
    assert.equal(coverRecord.request_status, 'COMPLETED');
    // A cover's result is one absolute address, unlike the JSON list of relative paths of a
    // generated song, so it is fetched below without `base` in front.
    assert.match(coverRecord.result_data, new RegExp(`^${base}/data-songs/cover/.+\\.mp3$`));
    assert.equal(coverRecord.origin_song.name, final.name);
    assert.equal(coverRecord.name, final.name);
    assert.equal(coverRecord.lyrics, final.lyrics);
    assert.equal(coverRecord.genre, final.genre);
    assert.equal(coverRecord.model_name, 'Robo Rhythm');
    assert.equal(coverRecord.origin_audio, versions[0].audio);
    // 100 frames are about 2.6 seconds of sound, enough to tell a song from an empty or broken
    // file.
    assert.ok(
      readMp3Frames(Buffer.from(await (await fetch(coverRecord.result_data)).arrayBuffer()))
        .frames > 100,
    );

    const sepRecord = (
      await call(base, 'GET', `/users/request-by-id/${separation.body.data.id}`, {
        token: user.token,
      })
    ).body.data;
    // A separation gives an object with two absolute addresses, one for each stem.
    const stems = JSON.parse(sepRecord.result_data) as { vocal: string; music: string };
    for (const url of [stems.vocal, stems.music]) {
      assert.ok(url.startsWith(`${base}/data-songs/separate/`), url);
      assert.equal((await fetch(url)).headers.get('content-type'), 'audio/mpeg');
    }
    const source = (
      await call(base, 'GET', `/users/request-by-id/${final.id}`, { token: user.token })
    ).body.data;
    // The source song lists the requests made from it. They are sorted because their order is not
    // what is tested, and the service type is compared in the spelling the service uses.
    assert.deepEqual(
      source.used_songs.map((u: { service_type: string }) => u.service_type).sort(),
      ['SONG_COVER', 'SONG_SEPERATE'],
    );

    // Includes the first push again, since `take` counts from the opening of the stream.
    const events = await pushes.take(3);
    pushes.close();
    assert.ok(events[0].id < events[1].id && events[1].id < events[2].id);
    // Looked up by service type, so the test does not depend on whether the cover or the
    // separation finished first. Two parses are needed: one for the event, one for the text inside
    // it.
    const sepPush = events
      .map((e) => JSON.parse(JSON.parse(e.data).data.data))
      .find((p) => p.service_type === 'SONG_SEPERATE');
    assert.deepEqual(sepPush, {
      service_type: 'SONG_SEPERATE',
      request_id: separation.body.data.request_id,
      id: separation.body.data.id,
      origin_audio: versions[1].audio,
    });
    for (const rid of [
      made.body.data.request_id,
      cover.body.data.request_id,
      separation.body.data.request_id,
    ])
      assert.equal(await pushCount(server, rid), 1);

    // A client that reconnects gets what it missed, by header or by query.
    const byHeader = new Topic(`${base}/push/topics/${user.user_code}`, {
      authorization: `Bearer ${user.token}`,
      'last-event-id': String(events[0].id),
    });
    // The id sent is the last one already seen: naming the first event brings the second and
    // third, without repeating the first.
    assert.deepEqual(
      (await byHeader.take(2)).map((e) => e.id),
      [events[1].id, events[2].id],
    );
    byHeader.close();
    // A browser: a ticket in the address, never the token.
    const { ticket } = (await call(base, 'POST', '/push/ticket', { token: user.token })).body.data;
    const byQuery = new Topic(
      `${base}/push/topics/${user.user_code}?lastEventId=${events[1].id}&ticket=${ticket}`,
    );
    // The address names the second event, so the third is all that is left to replay.
    assert.deepEqual(
      (await byQuery.take(1)).map((e) => e.id),
      [events[2].id],
    );
    byQuery.close();
  });

  it('covers a popular song, and refuses web links and unknown songs at once', async () => {
    const server = await startTestServer();
    servers.push(server);
    await catalogReady(server);
    const base = server.url;
    const user = await signIn(base);
    const hot = (await call(base, 'GET', '/hot-music')).body.data[3];
    // The second link has no scheme and must be recognised as a web link all the same. The third
    // has the form of a catalogue file that does not exist, and the empty one stands for no choice
    // made.
    const refusals: [string, RegExp][] = [
      ['https://www.youtube.com/watch?v=abc', /web video links cannot be fetched/],
      ['www.youtube.com/watch?v=abc', /web video links cannot be fetched/],
      ['/data-songs/hot/999.mp3', /could not be found/],
      ['', /pick a song/i],
    ];
    for (const [audio_url, message] of refusals) {
      const res = await call(base, 'POST', '/users/cover-song', {
        token: user.token,
        body: {
          song_id: '',
          audio_url,
          model_name: 'nova-lane',
          thumbnail: '',
          title: '',
          lyrics: '',
        },
      });
      // A refusal is read from `success` and the message; the HTTP status is not part of this
      // check.
      assert.equal(res.body.success, false, audio_url);
      assert.match(res.body.message, message, audio_url);
    }
    // The song is a real one here, so the refusal can come only from the unknown model.
    const badModel = await call(base, 'POST', '/users/cover-song', {
      token: user.token,
      body: { song_id: -1, audio_url: hot.audio_url, model_name: 'nobody' },
    });
    assert.match(badModel.body.message, /voice model/);
    // The absolute URL of this service's own file is the same song.
    const cover = await call(base, 'POST', '/users/cover-song', {
      token: user.token,
      body: {
        song_id: -1,
        audio_url: base + hot.audio_url,
        model_name: 'nova-lane',
        thumbnail: hot.thumbnail_url,
        title: hot.title,
        lyrics: hot.lyrics,
      },
    });
    assert.equal(cover.body.success, true, cover.body.message);
    await completed(server, cover.body.data.id);
    const record = (
      await call(base, 'GET', `/users/request-status/${cover.body.data.request_id}`, {
        token: user.token,
      })
    ).body.data;
    // Name, genre and lyrics of the cover are those of the song it was made from.
    assert.deepEqual(
      [record.name, record.genre, record.lyrics, record.origin_song.name],
      [hot.title, hot.genre, hot.lyrics, hot.title],
    );
    // Another user's song is not one the caller can use.
    const stranger = await signIn(base);
    // The id and the path both belong to an existing file; `pathname` strips the host from its
    // absolute address. What differs is the user, so the refusal rests on ownership.
    const theirs = await call(base, 'POST', '/users/separate-song', {
      token: stranger.token,
      body: { song_id: record.id, audio_url: new URL(record.result_data).pathname },
    });
    assert.equal(theirs.body.success, false);
  });

  it('finishes a generation cut off by a restart, exactly once', async () => {
    // Short catalogue songs keep the wait before the real test small. This server is not added to
    // `servers`, because the test closes it itself.
    const first = await startTestServer({ workers: 1, hotSongSeconds: 1 });
    await catalogReady(first);
    const user = await signIn(first.url, 'restart-device');
    const made = (
      await call(first.url, 'POST', '/users/make-song', { token: user.token, body: SONG })
    ).body.data;
    // Starts of other tasks are passed over until one of this request begins, so that the close
    // below lands while it is being made.
    for (;;) {
      const [task] = (await once(first.queue, 'task-started')) as [TaskRow];
      if (task.owner_kind === 'request' && task.owner_id === made.id) break;
    }
    await first.close({ abort: true });

    // The same data folder carries the request and its tasks over to the new server, which has to
    // finish them without being asked again.
    const second = await startTestServer({ dataDir: first.dataDir, workers: 2 });
    servers.push(second);
    await completed(second, made.id);
    // The same device signs in as the same user, who may therefore read the request made before
    // the restart.
    const token = (await signIn(second.url, 'restart-device')).token;
    const final = (
      await call(second.url, 'GET', `/users/request-status/${made.request_id}`, { token })
    ).body.data;
    assert.equal(final.request_status, 'COMPLETED');
    assert.equal(final.is_streaming, false);
    assert.deepEqual(
      JSON.parse(final.result_data).map((v: { id: number }) => v.id),
      [1, 2],
    );
    // Neither the interrupted run nor the resumed one may add a second push.
    assert.equal(await pushCount(second, made.request_id), 1);
    const tasks = await second.store.query<{ state: string }>(
      "SELECT state FROM tasks WHERE owner_kind = 'request' AND owner_id = ? ORDER BY id",
      [made.id],
    );
    // Exactly two rows: the restart finished the tasks that were there and queued no copies beside
    // them.
    assert.deepEqual(
      tasks.map((t) => t.state),
      ['done', 'done'],
    );
  });
});
