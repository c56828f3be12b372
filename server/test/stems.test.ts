/** Covers and separations over HTTP: the files a user gets back, decoded as a browser decodes them. */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import {
  startTestServer,
  call,
  signIn,
  completed,
  correlation,
  SONG,
  type TestServer,
} from './helpers';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * The figures one song is judged by: mix is how closely vocal plus music follows the mix,
 * vocalVsOther how alike the two stems are, and seconds the lengths of the mix and of the vocal,
 * in that order.
 */
type Decoded = { mix: number; vocalVsOther: number; seconds: number[] };

// With the browser present, skip is false and the suite runs; without it, skip becomes the text,
// which the runner prints as the reason.
describe(
  'covers and separations as files',
  { skip: !fs.existsSync(CHROMIUM) && 'no Chromium on this machine' },
  () => {
    let server: TestServer;
    let browser: import('playwright-core').Browser;
    before(async () => {
      server = await startTestServer({ workers: 3, songSeconds: 6 });
      const { chromium } = await import('playwright-core');
      browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
    });
    // Either variable is still undefined when before failed part way, hence the optional calls.
    after(async () => {
      await browser?.close();
      await server?.close({ abort: true });
    });

    // Decodes MP3s in the browser (the app's own player) and gives each file's first channel.
    async function decode(urls: string[]): Promise<Float32Array[]> {
      // Promise.all keeps the order of urls whichever download ends first, and the caller unpacks
      // the result by position. The bytes become base64 because arguments to page.evaluate are
      // serialised on their way to the browser.
      const files = await Promise.all(
        urls.map(async (url) => {
          const res = await fetch(url);
          assert.equal(res.status, 200, url);
          assert.match(res.headers.get('content-type') ?? '', /audio\/mpeg/, url);
          return Buffer.from(await res.arrayBuffer()).toString('base64');
        }),
      );
      const page = await browser.newPage();
      try {
        const channels = await page.evaluate(async (b64s: string[]) => {
          const Context = (
            globalThis as unknown as {
              OfflineAudioContext: new (
                ch: number,
                len: number,
                rate: number,
              ) => {
                decodeAudioData(
                  b: ArrayBuffer,
                ): Promise<{ getChannelData(channel: number): Float32Array }>;
              };
            }
          ).OfflineAudioContext;
          // decodeAudioData resamples to the context's rate, so the results have 44100 samples a
          // second, which check relies on when it divides by 44100. The one-second length given
          // here applies to rendering and does not cut the decoded audio.
          const ctx = new Context(2, 44100, 44100);
          const out: number[][] = [];
          for (const b of b64s) {
            const data = await ctx.decodeAudioData(
              Uint8Array.from(atob(b), (c) => c.charCodeAt(0)).buffer,
            );
            out.push(Array.from(data.getChannelData(0)));
          }
          return out;
        }, files);
        return channels.map((c) => Float32Array.from(c));
      } finally {
        await page.close();
      }
    }

    // Asks for a separation, waits until it has completed and reads its record back. The answer
    // carries two ids: data.id is what completed waits on, data.request_id is what the status
    // address takes. The record's result_data is a JSON string holding the addresses of both
    // stems.
    async function separate(token: string, audioPath: string, songId: number | string) {
      const res = await call(server.url, 'POST', '/users/separate-song', {
        token,
        body: { song_id: songId, audio_url: audioPath },
      });
      assert.equal(res.body.success, true, res.body.message);
      await completed(server, res.body.data.id);
      const record = (
        await call(server.url, 'GET', `/users/request-status/${res.body.data.request_id}`, {
          token,
        })
      ).body.data;
      assert.equal(record.request_status, 'COMPLETED');
      return { record, stems: JSON.parse(record.result_data) as { vocal: string; music: string } };
    }

    function check(mix: Float32Array, vocal: Float32Array, music: Float32Array): Decoded {
      // Added sample by sample over the length of vocal, so music must be at least as long: past
      // its end music[i] is undefined and the sum turns into NaN.
      const sum = vocal.map((v, i) => v + music[i]);
      return {
        mix: correlation(sum, mix),
        vocalVsOther: correlation(vocal, music),
        seconds: [mix.length / 44100, vocal.length / 44100],
      };
    }

    it('splits a song and a cover of it into stems that add back up to what the user heard', async (t) => {
      const user = await signIn(server.url);
      const made = await call(server.url, 'POST', '/users/make-song', {
        token: user.token,
        body: SONG,
      });
      await completed(server, made.body.data.id);
      const song = (
        await call(server.url, 'GET', `/users/request-status/${made.body.data.request_id}`, {
          token: user.token,
        })
      ).body.data;
      const [version] = JSON.parse(song.result_data) as { id: number; audio: string }[];

      const models = (await call(server.url, 'GET', '/cover-models/1')).body.data as {
        model_name: string;
        name: string;
      }[];
      const cover = await call(server.url, 'POST', '/users/cover-song', {
        token: user.token,
        body: {
          song_id: song.id,
          audio_url: version.audio,
          model_name: models[0].model_name,
          thumbnail: '',
          title: song.name,
          lyrics: song.lyrics,
        },
      });
      assert.equal(cover.body.success, true, cover.body.message);
      await completed(server, cover.body.data.id);
      const coverRecord = (
        await call(server.url, 'GET', `/users/request-status/${cover.body.data.request_id}`, {
          token: user.token,
        })
      ).body.data;
      // The request names the model by model_name, but the record shows its name.
      assert.equal(coverRecord.model_name, models[0].name);

      // The separation request takes a path. version.audio already is one, while a cover's
      // result_data is a full URL in plain text, so the second call cuts it down to its pathname.
      const ofSong = await separate(user.token, version.audio, song.id);
      // The cover is the user's own song now: it can be split like any other.
      const ofCover = await separate(
        user.token,
        new URL(coverRecord.result_data).pathname,
        coverRecord.id,
      );
      assert.equal(ofCover.record.origin_song.name, song.name);

      // The names on the left must follow the order of the addresses. version.audio needs the
      // server's address in front, as fetch takes no bare path in Node.
      const [mix, vocal, music, coverMix, coverVocal, coverMusic] = await decode([
        server.url + version.audio,
        ofSong.stems.vocal,
        ofSong.stems.music,
        coverRecord.result_data,
        ofCover.stems.vocal,
        ofCover.stems.music,
      ]);
      const songCheck = check(mix, vocal, music);
      const coverCheck = check(coverMix, coverVocal, coverMusic);
      for (const [what, result] of [
        ['song', songCheck],
        ['cover', coverCheck],
      ] as const) {
        // MP3 coding is lossy, so the sum of two decoded stems can come close to the decoded mix
        // but not match it exactly; 0.95 leaves room for that.
        assert.ok(
          result.mix >= 0.95,
          `${what}: vocal + instrumental against the mix ${result.mix}`,
        );
        // Two different tracks, not the mix twice.
        assert.ok(result.vocalVsOther < 0.5, `${what}: vocal against music ${result.vocalVsOther}`);
        assert.ok(Math.abs(result.seconds[0] - result.seconds[1]) < 0.1, `${what}: lengths`);
      }
      // The cover keeps the music and sings with another voice.
      assert.ok(correlation(coverMusic, music) > 0.95, 'same accompaniment');
      const voices = correlation(coverVocal, vocal);
      // Printed before the last assertion, so the figures are there to read when that one fails.
      t.diagnostic(
        `song: stems vs mix ${songCheck.mix.toFixed(4)}, vocal vs music ${songCheck.vocalVsOther.toFixed(3)}; ` +
          `cover: stems vs mix ${coverCheck.mix.toFixed(4)}, vocal vs music ${coverCheck.vocalVsOther.toFixed(3)}; ` +
          `cover voice vs original voice ${voices.toFixed(3)}`,
      );
      assert.ok(voices < 0.9, `the cover's voice differs from the original's (${voices})`);
    });
  },
);
