// Its own file, so its own process: worker threads of one service are not started while those of
// the first-start service are still being torn down (Node has crashed on that overlap).
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { startTestServer, call, signIn, completed, mp3Seconds, type TestServer } from './helpers';

describe('covers and separations of a song of its own length', () => {
  let server: TestServer | undefined;
  after(async () => {
    // The server is closed before its data directory is removed, so the folder is not deleted
    // under a running service. If the start itself failed, server is still undefined and both
    // steps are skipped.
    await server?.close({ abort: true });
    if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
  });

  it('last as long as their source', async () => {
    server = await startTestServer({ songSeconds: undefined, hotSongSeconds: 1 });
    const base = server.url;
    const user = await signIn(base);
    // Two sections: short enough for a quick test, longer than any bound the service once had.
    const made = await call(base, 'POST', '/users/make-song', {
      token: user.token,
      body: {
        is_lyric: true,
        prompt:
          '[Verse]\nWalking down the river road\nCarrying a heavy load\n\n[Chorus]\nSing it out and let it go\nEverybody ought to know',
        mood: 'Chill',
        genre: 'folk',
        make_instrumental: false,
        vocal_gender: 'male',
        name: 'River Road',
      },
    });
    assert.equal(made.body.success, true, made.body.message);
    // Creating a song only queues it, so the record is fetched after completion; before that there
    // may be no result_data to parse.
    await completed(server, made.body.data.id);
    const record = (
      await call(base, 'GET', `/users/request-status/${made.body.data.request_id}`, {
        token: user.token,
      })
    ).body.data;
    const versions = JSON.parse(record.result_data) as { audio: string }[];
    const source = await mp3Seconds(base + versions[0].audio);
    // A floor on the source keeps the later comparison meaningful: if everything were cut to the
    // same short length, the cover and stems would still match it.
    assert.ok(source > 30, `the song keeps its own length: ${source} s`);

    // Both jobs take the same first version as input and are requested before either is awaited,
    // so the service may have them in hand together.
    const cover = await call(base, 'POST', '/users/cover-song', {
      token: user.token,
      body: {
        song_id: record.id,
        audio_url: versions[0].audio,
        model_name: 'robo-rhythm',
        thumbnail: '',
        title: record.name,
        lyrics: record.lyrics,
      },
    });
    const separation = await call(base, 'POST', '/users/separate-song', {
      token: user.token,
      body: { song_id: record.id, audio_url: versions[0].audio },
    });
    assert.equal(cover.body.success, true, cover.body.message);
    assert.equal(separation.body.success, true, separation.body.message);
    await completed(server, cover.body.data.id);
    await completed(server, separation.body.data.id);
    const coverRecord = (
      await call(base, 'GET', `/users/request-status/${cover.body.data.request_id}`, {
        token: user.token,
      })
    ).body.data;
    // The shape of result_data depends on the job: a JSON list of versions for a song, a bare URL
    // for a cover, a JSON object with two URLs for a separation. The last two are used without the
    // base in front.
    const stems = JSON.parse(
      (
        await call(base, 'GET', `/users/request-status/${separation.body.data.request_id}`, {
          token: user.token,
        })
      ).body.data.result_data,
    ) as { vocal: string; music: string };
    for (const [what, url] of [
      ['cover', coverRecord.result_data as string],
      ['vocal', stems.vocal],
      ['music', stems.music],
    ]) {
      const seconds = await mp3Seconds(url);
      // Half a second of difference is allowed either way: for a source of 41.2 s, anything from
      // 40.7 to 41.7 s passes.
      assert.ok(Math.abs(seconds - source) <= 0.5, `${what}: ${seconds} s against ${source} s`);
    }
  });
});
