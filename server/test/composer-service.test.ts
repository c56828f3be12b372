import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import {
  startTestServer,
  call,
  signIn,
  mp3Seconds,
  SONG,
  type Answer,
  type TestServer,
} from './helpers';

describe('first start', () => {
  let server: TestServer | undefined;
  after(async () => {
    await server?.close({ abort: true });
    if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
  });

  it('lists the whole popular catalogue from its first answer, and has the first songs ready at once', async () => {
    server = await startTestServer({ hotSongSeconds: 2, firstSongsAhead: true });
    const hot = await call(server.url, 'GET', '/hot-music');
    assert.equal(hot.body.data.length, 20, 'every popular song at the first answer');
    for (const song of hot.body.data)
      assert.ok((await mp3Seconds(server.url + song.audio_url)) > 1);

    // Every choice the onboarding offers was composed before the service listened.
    for (const path of [
      '/first-gen/Chill/Rock/My%20Pet',
      '/first-gen/Motivational/K-Pop/My%20Future%20Self',
    ]) {
      // The clock covers the request alone; the download that measures the song comes after it has
      // been read.
      const started = performance.now();
      const first: Answer<{ lyrics: string; audio_url: string }> = await call(
        server.url,
        'GET',
        path,
      );
      const waited = performance.now() - started;
      assert.equal(first.body.success, true, first.body.message);
      assert.ok(waited < 3000, `first song after ${waited.toFixed(0)} ms`);
      // The class [\s\S] also matches line breaks, so the chorus header may stand any number of
      // lines below the first verse.
      assert.match(first.body.data.lyrics, /\[Verse 1\][\s\S]*\[Chorus\]/);
      assert.ok((await mp3Seconds(server.url + first.body.data.audio_url)) > 1);
    }
    // Other choices the service accepts are composed when asked, in time all the same.
    const started = performance.now();
    const other = await call(server.url, 'GET', '/first-gen/Dark/Jazz/My%20Love');
    assert.equal(other.body.success, true, other.body.message);
    assert.ok(performance.now() - started < 3000);
  });
});

describe('closing the service', () => {
  /** Threads of this process now (Linux lists them under /proc). */
  const threads = () => fs.readdirSync('/proc/self/task').length;

  it('resolves only once every worker thread has exited, also with workers being let go', async (t) => {
    if (!fs.existsSync('/proc/self/task')) return t.skip('no /proc to count threads');
    // The file-system thread pool starts its threads on first use: started here, they are in the
    // count before and after alike.
    await Promise.all(
      Array.from({ length: 8 }, () => fs.promises.readFile(__filename).then(() => undefined)),
    );
    for (const [abort, workerIdleMs] of [
      [true, 10_000],
      [true, 1],
      [false, 1],
    ] as const) {
      const before = threads();
      const server = await startTestServer({ workers: 3, workerIdleMs });
      const user = await signIn(server.url);
      // Songs in the workers, and with a short idle time workers let go and started meanwhile.
      for (const prompt of ['a song about rain', 'a song about sun'])
        await call(server.url, 'POST', '/users/make-song', {
          token: user.token,
          body: { ...SONG, prompt },
        });
      await server.close({ abort });
      assert.equal(
        threads(),
        before,
        `threads left after close (abort ${abort}, idle ${workerIdleMs} ms)`,
      );
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    }
  });
});
